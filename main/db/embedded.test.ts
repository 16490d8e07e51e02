import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { useTestContext } from '../../test/context';
import { freePort } from '../../test/ports';
import { withPg } from '../../test/db';
import { configPath, envDatabaseUrlValue } from '../config';
import { dataDir, isInitialised, startEmbeddedPostgres, stopEmbeddedPostgres } from './embedded';

describe('private server', () => {
  afterAll(() => stopEmbeddedPostgres());

  it('initialises once, starts, answers one address, and restarts on the same folder', async () => {
    useTestContext({ pgPort: await freePort() });
    expect(isInitialised()).toBe(false);
    const url = await startEmbeddedPostgres();
    expect(isInitialised()).toBe(true);
    expect(url).toMatch(/^postgresql:\/\/varnolo:[^@]+@localhost:\d+\/varnolo\?schema=public$/);
    expect(envDatabaseUrlValue()).toBe(url);
    expect(await startEmbeddedPostgres()).toBe(url);

    // The role owns the database but is no superuser; the password is never in the file in clear.
    const role = await withPg(url, async (c) => (await c.query("SELECT rolsuper, (SELECT datdba::regrole::text FROM pg_database WHERE datname='varnolo') AS owner FROM pg_roles WHERE rolname = current_user")).rows[0]);
    expect(role).toEqual({ rolsuper: false, owner: 'varnolo' });
    const password = decodeURIComponent(new URL(url).password);
    expect(readFileSync(configPath(), 'utf8')).not.toContain(password);
    await withPg(url, (c) => c.query('CREATE TABLE kept (x int); INSERT INTO kept VALUES (42)'));

    await stopEmbeddedPostgres();
    await expect(withPg(url, (c) => c.query('SELECT 1'))).rejects.toThrow();
    const versionFile = join(dataDir(), 'PG_VERSION');
    expect(existsSync(versionFile)).toBe(true);
    const again = await startEmbeddedPostgres();
    expect(again).toBe(url);
    expect(await withPg(again, async (c) => (await c.query('SELECT x FROM kept')).rows[0].x)).toBe(42);
    await stopEmbeddedPostgres();
  });

  it("gives the role the installation's server password, so the office's other computers can connect", async () => {
    useTestContext({ pgPort: await freePort(), installation: { serverPassword: 'zyra-e-perbashket-7' } });
    const url = await startEmbeddedPostgres();
    try {
      expect(decodeURIComponent(new URL(url).password)).toBe('zyra-e-perbashket-7');
      const port = new URL(url).port;
      const remote = `postgresql://varnolo:zyra-e-perbashket-7@127.0.0.1:${port}/varnolo`;
      expect(await withPg(remote, async (c) => (await c.query('SELECT current_user AS u')).rows[0].u)).toBe('varnolo');
    } finally {
      await stopEmbeddedPostgres();
    }
  });
});
