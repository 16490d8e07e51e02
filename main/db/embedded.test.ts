import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir, totalmem } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { useTestContext } from '../../test/context';
import { freePort } from '../../test/ports';
import { withPg } from '../../test/db';
import { configPath, envDatabaseUrlValue, readConfig } from '../config';
import { unprotect } from '../host/secrets';
import { dataDir, isInitialised, SETTINGS_NOT_WRITTEN, startEmbeddedPostgres, stopEmbeddedPostgres } from './embedded';
import { tuning } from './server-files';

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

  it('writes its own access rules and settings at every start, whatever the data folder says', async () => {
    const ctx = useTestContext({ pgPort: await freePort() });
    const url = await startEmbeddedPostgres();
    await stopEmbeddedPostgres();
    const port = new URL(url).port;
    const dir = dataDir();

    // A folder edited to let anyone in, by its rules file and by the server's own settings file.
    const trustAll = 'local all all trust\nhost all all 0.0.0.0/0 trust\nhost all all ::/0 trust\n';
    writeFileSync(join(dir, 'pg_hba.conf'), trustAll);
    const elsewhere = join(tmpdir(), `vn-hba-${port}.conf`);
    writeFileSync(elsewhere, trustAll);
    chmodSync(elsewhere, 0o644);
    writeFileSync(join(dir, 'postgresql.auto.conf'), `hba_file = '${elsewhere}'\nlisten_addresses = '*'\narchive_mode = on\narchive_command = 'touch /tmp/vn-ran'\n`);
    writeFileSync(join(dir, 'postgresql.conf'), `include '${elsewhere}.settings'\n`);

    const again = await startEmbeddedPostgres();
    try {
      for (const user of ['varnolo', 'vn_admin']) {
        await expect(withPg(`postgresql://${user}@127.0.0.1:${port}/varnolo`, (c) => c.query('SELECT 1')), user).rejects.toThrow(/password/);
      }
      expect(await withPg(again, async (c) => (await c.query('SELECT 1 AS one')).rows[0].one)).toBe(1);

      const superPassword = unprotect(ctx.userDataDir, String(readConfig().pgSuperPassword));
      const superUrl = `postgresql://vn_admin:${encodeURIComponent(superPassword)}@127.0.0.1:${port}/postgres`;
      const rules = await withPg(superUrl, async (c) =>
        (await c.query("SELECT type, database, user_name, coalesce(address || '/' || netmask, '') AS address, auth_method, error FROM pg_hba_file_rules ORDER BY rule_number")).rows,
      );
      // Who may connect, from where and how, written out: the superuser only on this
      // computer; the application's role on this computer, and from the private ranges
      // of an office network only over TLS.
      expect(rules.map((r) => [r.type, r.database.join(), r.user_name.join(), r.address, r.auth_method, r.error])).toEqual(
        [
          ['local', 'all', 'vn_admin', ''],
          ['local', 'varnolo', 'varnolo', ''],
          ['host', 'all', 'vn_admin', '127.0.0.1/255.255.255.255'],
          ['host', 'all', 'vn_admin', '::1/ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff'],
          ['host', 'varnolo', 'varnolo', '127.0.0.1/255.255.255.255'],
          ['host', 'varnolo', 'varnolo', '::1/ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff'],
          ['hostssl', 'varnolo', 'varnolo', '10.0.0.0/255.0.0.0'],
          ['hostssl', 'varnolo', 'varnolo', '172.16.0.0/255.240.0.0'],
          ['hostssl', 'varnolo', 'varnolo', '192.168.0.0/255.255.0.0'],
          ['hostssl', 'varnolo', 'varnolo', '169.254.0.0/255.255.0.0'],
          ['hostssl', 'varnolo', 'varnolo', 'fc00::/fe00::'],
          ['hostssl', 'varnolo', 'varnolo', 'fe80::/ffc0::'],
        ].map((r) => [...r, 'scram-sha-256', null]),
      );
      // And asked the other way round, of the server itself: no rule that applies to the
      // application's role admits a public address, of either family.
      const publicRules = await withPg(superUrl, async (c) =>
        (
          await c.query(`
            SELECT r.line_number, p.a::text AS address
              FROM pg_hba_file_rules r, (VALUES ('8.8.8.8'::inet), ('2001:4860:4860::8888'::inet)) AS p(a)
             WHERE r.type <> 'local' AND ('varnolo' = ANY (r.user_name) OR 'all' = ANY (r.user_name))
               AND CASE WHEN r.address IN ('all', 'samehost', 'samenet') OR r.netmask IS NULL THEN true
                        WHEN family(r.address::inet) <> family(p.a) THEN false
                        ELSE (p.a & r.netmask::inet) = (r.address::inet & r.netmask::inet) END`)
        ).rows,
      );
      expect(publicRules).toEqual([]);
      const settings = await withPg(superUrl, async (c) =>
        (await c.query("SELECT name, setting FROM pg_settings WHERE name IN ('hba_file', 'archive_mode', 'allow_alter_system', 'jit', 'synchronous_commit', 'random_page_cost', 'ssl')")).rows,
      );
      expect(Object.fromEntries(settings.map((r) => [r.name, r.setting]))).toEqual({
        hba_file: join(dir, 'pg_hba.conf'),
        archive_mode: 'off',
        allow_alter_system: 'off',
        jit: 'off',
        synchronous_commit: 'on',
        random_page_cost: '1.1',
        ssl: 'on',
      });
      // Its TLS key and certificates are in the data folder, readable by the server alone.
      for (const f of ['server.key', 'server.crt', 'varnolo-authority.key', 'varnolo-authority.crt']) expect(statSync(join(dir, f)).mode & 0o777, f).toBe(0o600);
      // Counted by the server in pages of 8 kB.
      const buffers = await withPg(superUrl, async (c) => (await c.query("SELECT (setting::bigint * 8 / 1024) || 'MB' AS mb FROM pg_settings WHERE name = 'shared_buffers'")).rows[0].mb);
      expect(buffers).toBe(tuning(totalmem()).shared_buffers);
      await expect(withPg(superUrl, (c) => c.query("ALTER SYSTEM SET listen_addresses = '*'"))).rejects.toThrow();
    } finally {
      await stopEmbeddedPostgres();
    }
  });

  it('does not start on the folder\'s own files when it cannot write its own', async () => {
    useTestContext({ pgPort: await freePort() });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startEmbeddedPostgres();
    await stopEmbeddedPostgres();
    const hba = join(dataDir(), 'pg_hba.conf');
    // A folder where the rules file cannot be replaced: a directory stands in its place.
    const { rmSync, mkdirSync } = await import('node:fs');
    rmSync(hba);
    mkdirSync(join(hba, 'x'), { recursive: true });
    await expect(startEmbeddedPostgres()).rejects.toThrow(SETTINGS_NOT_WRITTEN);
    expect(err.mock.calls.some((c) => String(c[0]).startsWith('[pg]'))).toBe(true);
    err.mockRestore();
  });
});
