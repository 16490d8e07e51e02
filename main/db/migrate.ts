import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { resourcesDir } from '../host/paths';
import { causeOf, CAUSE_TEXT } from '../ipc/errors';
import { MAINTENANCE_STATEMENT_LIMIT_MS } from './limits';
import { withSeparateClient } from './probe';

/**
 * A migration that failed, as the user is told: which step, that nothing of it stayed,
 * and the cause when it is one a user can act on (a full disk); the server's own words
 * go to the log.
 */
export function migrationFailed(name: string, e: unknown): string {
  const cause = causeOf(e);
  return `Përditësimi i bazës së të dhënave dështoi te hapi "${name}"; baza mbeti si ishte para tij. ${cause ? CAUSE_TEXT[cause] : 'Hollësitë u shënuan në regjistrin e aplikacionit.'}`;
}

export function migrationsDir(): string {
  return join(resourcesDir(), 'migrations');
}

/** Folder names in plain character-code order, so "10_b" sorts before "1_a". */
export function sortNames(names: string[]): string[] {
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export async function runMigrations(address: string, dir = migrationsDir()): Promise<void> {
  if (!existsSync(dir)) {
    console.warn('[migrate] migrations folder not found at', dir);
    return;
  }
  const names = sortNames(readdirSync(dir).filter((n) => statSync(join(dir, n)).isDirectory()));
  await withSeparateClient(address, async (client) => {
    // Two computers starting after an upgrade must not apply the same migration twice.
    await client.query('SELECT pg_advisory_lock(7270104)');
    await client.query('CREATE TABLE IF NOT EXISTS _vn_migrations (name text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())');
    const applied = new Set((await client.query<{ name: string }>('SELECT name FROM _vn_migrations')).rows.map((r) => r.name));
    const known = new Set(names);
    const unknown = [...applied].filter((n) => !known.has(n));
    if (unknown.length > 0) {
      // A newer copy of the application has upgraded this database; running on it could damage it.
      throw new Error(
        `Baza e të dhënave është përditësuar nga një version më i ri i Varnolo-s (${sortNames(unknown).join(', ')}). Përditëso aplikacionin në këtë kompjuter.`,
      );
    }
    for (const name of names) {
      if (applied.has(name)) continue;
      const file = join(dir, name, 'migration.sql');
      if (!existsSync(file)) continue;
      try {
        const sql = readFileSync(file, 'utf8');
        await client.query('BEGIN');
        await client.query(sql);
        await client.query('INSERT INTO _vn_migrations(name) VALUES ($1)', [name]);
        await client.query('COMMIT');
        console.log('[migrate] applied', name);
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        console.error(`[migrate] ${name} failed:`, e);
        throw new Error(migrationFailed(name, e), { cause: e });
      }
    }
  }, { statementMs: MAINTENANCE_STATEMENT_LIMIT_MS });
}
