import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

function superUrlFor(database: string): string {
  const { superUrl } = inject('pg');
  return superUrl.replace(/\/postgres$/, `/${database}`);
}

/** A database of its own for the calling test file, cloned from the migrated template. */
export async function createTestDatabase(template = 'vn_template'): Promise<string> {
  const { port, rolePassword } = inject('pg');
  const name = `vn_t_${randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: superUrlFor('postgres') });
  await c.connect();
  try {
    await c.query(`CREATE DATABASE ${name} TEMPLATE ${template} OWNER varnolo`);
  } finally {
    await c.end();
  }
  return `postgresql://varnolo:${rolePassword}@localhost:${port}/${name}?schema=public`;
}

/** An empty database (no migrations), for the runner's own tests. */
export async function createEmptyDatabase(): Promise<string> {
  return createTestDatabase('template0');
}

/** A plain client on the test server, for checks outside the application. */
export async function withPg<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end();
  }
}

export { testKysely } from './db-client';
