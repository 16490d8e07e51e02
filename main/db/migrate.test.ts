import { cpSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createEmptyDatabase, withPg } from '../../test/db';
import { runMigrations } from './migrate';

function folder(files: Record<string, string | null>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vn-mig-'));
  for (const [name, sql] of Object.entries(files)) {
    mkdirSync(join(dir, name));
    if (sql !== null) writeFileSync(join(dir, name, 'migration.sql'), sql);
  }
  return dir;
}

const applied = (url: string) => withPg(url, async (c) => (await c.query('SELECT name FROM _vn_migrations ORDER BY applied_at, name')).rows.map((r) => r.name));

describe('migrations runner', () => {
  it('applies folders in text order once, passing over one without migration.sql until it has one', async () => {
    const url = await createEmptyDatabase();
    const dir = folder({
      '1_a': 'CREATE TABLE log (step text); INSERT INTO log VALUES (\'1_a\');',
      '10_b': 'CREATE TABLE early (x int);',
      '2_later': null,
    });
    writeFileSync(join(dir, 'README.txt'), 'plain files are ignored');
    await runMigrations(url, dir);
    // "10_b" sorts before "1_a", so its table exists first and 1_a's inserts land after it.
    expect(await withPg(url, async (c) => (await c.query('SELECT name FROM _vn_migrations ORDER BY name')).rows.map((r) => r.name))).toEqual(['10_b', '1_a']);
    await runMigrations(url, dir);
    expect(await withPg(url, async (c) => (await c.query('SELECT count(*)::int AS n FROM log')).rows[0].n)).toBe(1);
    writeFileSync(join(dir, '2_later', 'migration.sql'), "INSERT INTO log VALUES ('2_later');");
    await runMigrations(url, dir);
    expect((await applied(url)).sort()).toEqual(['10_b', '1_a', '2_later']);
  });

  it('rolls a failing migration back, names its folder, records nothing and stops there', async () => {
    const url = await createEmptyDatabase();
    const dir = folder({
      '001_ok': 'CREATE TABLE ok (x int);',
      '002_bad': 'CREATE TABLE half (x int); SELECT * FROM missing_table;',
      '003_next': 'CREATE TABLE never (x int);',
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The user is told in Albanian which step failed; the server's words go to the log only.
    await expect(runMigrations(url, dir)).rejects.toThrow(
      /^Përditësimi i bazës së të dhënave dështoi te hapi "002_bad"; baza mbeti si ishte para tij\. Hollësitë u shënuan në regjistrin e aplikacionit\.$/,
    );
    expect(log).toHaveBeenCalledWith('[migrate] 002_bad failed:', expect.objectContaining({ message: 'relation "missing_table" does not exist' }));
    log.mockRestore();
    expect(await applied(url)).toEqual(['001_ok']);
    const tables = await withPg(url, async (c) => (await c.query("SELECT tablename FROM pg_tables WHERE schemaname='public' ORDER BY 1")).rows.map((r) => r.tablename));
    expect(tables).toEqual(['_vn_migrations', 'ok']);
  });

  it('warns and succeeds when there is no migrations folder', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await runMigrations('postgresql://nobody@127.0.0.1:1/x', '/nonexistent/migrations');
    expect(warn).toHaveBeenCalledWith('[migrate] migrations folder not found at', '/nonexistent/migrations');
    warn.mockRestore();
  });

  it('refuses a database that a newer version has upgraded', async () => {
    const url = await createEmptyDatabase();
    await runMigrations(url, folder({ '001_a': 'SELECT 1;', '002_b': 'SELECT 1;' }));
    await expect(runMigrations(url, folder({ '001_a': 'SELECT 1;' }))).rejects.toThrow(/version më i ri.*002_b/);
  });
});

describe('the application migrations', () => {
  it('keep the stock costs stored before their precision widened, and then keep six decimals', async () => {
    const url = await createEmptyDatabase();
    const real = join(process.cwd(), 'migrations');
    const before = mkdtempSync(join(tmpdir(), 'vn-mig-'));
    for (const name of readdirSync(real).filter((n) => n < '0003')) cpSync(join(real, name), join(before, name), { recursive: true });
    await runMigrations(url, before);
    const movement = (cost: string) => `
      WITH c AS (INSERT INTO company (name) VALUES ('K') RETURNING id),
           o AS (INSERT INTO org (company_id, code, name) SELECT id, 'O' || random(), 'O' FROM c RETURNING id),
           w AS (INSERT INTO warehouse (org_id, code, name) SELECT id, 'W', 'W' FROM o RETURNING id),
           l AS (INSERT INTO locator (warehouse_id, code) SELECT id, 'L' FROM w RETURNING id),
           p AS (INSERT INTO product (code, name) VALUES ('P' || random(), 'P') RETURNING id)
      INSERT INTO stock_movement (product_id, locator_id, movement_type, qty, cost, source_table, trx_date)
      SELECT p.id, l.id, 'IN', 1, ${cost}, 'Purchase', now() FROM p, l`;
    await withPg(url, (c) => c.query(movement('0.4567')));
    await runMigrations(url, real);
    await withPg(url, (c) => c.query(movement('0.4567')));
    const costs = await withPg(url, async (c) => (await c.query('SELECT cost FROM stock_movement ORDER BY created_at, id')).rows.map((r) => r.cost));
    expect(costs.sort()).toEqual(['0.456700', '0.460000']);
  });
});
