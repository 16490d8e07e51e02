import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestContext } from '../test/context';
import {
  adoptEnvironment,
  clientDatabaseUrl,
  configPath,
  isSetupComplete,
  loadTimeCopy,
  previousConfigPath,
  readConfig,
  resolveArbkUrl,
  resolveDatabaseUrl,
  setEnvDatabaseUrl,
  writeConfig,
} from './config';

const rawFileOf = (f: string) => readFileSync(f, 'utf8');
const rawFile = () => rawFileOf(configPath());

describe('configuration file', () => {
  beforeEach(() => {
    useTestContext();
    setEnvDatabaseUrl('');
  });
  afterEach(() => {
    delete process.env.ARBK_URL;
    vi.restoreAllMocks();
  });

  it('reads a missing or damaged file without a previous copy as empty, and the next write keeps only the patch', () => {
    expect(readConfig()).toEqual({});
    writeFileSync(configPath(), '{ not json');
    expect(readConfig()).toEqual({});
    writeConfig({ backupDir: '/b' });
    expect(JSON.parse(rawFile())).toEqual({ backupDir: '/b' });
  });

  it.each([
    ['cut short', (f: string) => writeFileSync(f, rawFileOf(f).slice(0, 20))],
    ['emptied', (f: string) => writeFileSync(f, '')],
    ['deleted', (f: string) => rmSync(f)],
    ['not an object', (f: string) => writeFileSync(f, '[1]')],
  ])('keeps the previous good copy at each write and falls back to it when the file is %s', (_name, damage) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    writeConfig({ setupComplete: true, dbMode: 'embedded' });
    writeConfig({ backupDir: '/b' });
    expect(JSON.parse(readFileSync(previousConfigPath(), 'utf8'))).toEqual({ setupComplete: true, dbMode: 'embedded' });
    damage(configPath());
    expect(readConfig()).toEqual({ setupComplete: true, dbMode: 'embedded' });
    expect(isSetupComplete()).toBe(true);
    // A write over a damaged file merges into the good copy and leaves that copy as it was.
    writeConfig({ arbkUrl: 'https://p' });
    expect(JSON.parse(rawFile())).toEqual({ setupComplete: true, dbMode: 'embedded', arbkUrl: 'https://p' });
    expect(JSON.parse(readFileSync(previousConfigPath(), 'utf8'))).toEqual({ setupComplete: true, dbMode: 'embedded' });
  });

  it('merges key by key, keeps unknown keys, writes two-space JSON without a final newline', () => {
    writeFileSync(configPath(), JSON.stringify({ setupComplete: true, dbMode: 'embedded', arbkUrl: 'https://p', extra: 7 }));
    const merged = writeConfig({ backupDir: '/x' });
    expect(merged).toEqual({ setupComplete: true, dbMode: 'embedded', arbkUrl: 'https://p', extra: 7, backupDir: '/x' });
    expect(rawFile()).toBe(JSON.stringify(merged, null, 2));
  });

  it.each([
    [{ setupComplete: true, dbMode: 'embedded' }, true],
    [{ setupComplete: true, dbMode: 'remote', databaseUrl: 'postgresql://u:p@h:1/d' }, true],
    [{ setupComplete: true, dbMode: 'remote' }, false],
    [{ setupComplete: 'true', dbMode: 'embedded' }, false],
    [{ dbMode: 'embedded' }, false],
    [{}, false],
  ])('isSetupComplete(%j) = %s', (cfg, want) => {
    writeFileSync(configPath(), JSON.stringify(cfg));
    expect(isSetupComplete()).toBe(want);
  });

  it('never writes the connection password in clear, and readers get it back', () => {
    const url = 'postgresql://ana:s%40cr%3At@server:54329/varnolo?schema=public';
    writeConfig({ databaseUrl: url });
    expect(rawFile()).not.toContain('s%40cr%3At');
    expect(rawFile()).toMatch(/postgresql:\/\/ana:vnp1\.[A-Za-z0-9_-]+@server:54329\/varnolo\?schema=public/);
    expect(readConfig().databaseUrl).toBe(url);
    // An address whose password stands in clear is used unchanged.
    writeFileSync(configPath(), JSON.stringify({ databaseUrl: 'postgresql://a:plain@h:5432/d' }));
    expect(readConfig().databaseUrl).toBe('postgresql://a:plain@h:5432/d');
  });

  it('takes each address in its order of precedence', () => {
    useTestContext({ packaged: false, isDev: true });
    const dev = 'postgresql://varnolo:@localhost:5433/varnolo?schema=public';
    expect(clientDatabaseUrl()).toBe(dev);
    expect(resolveDatabaseUrl()).toBe(dev);
    writeConfig({ databaseUrl: 'postgresql://c:p@cfg:1/d' });
    // The shared client does not consult the configuration; the current-connection answer does.
    expect(clientDatabaseUrl()).toBe(dev);
    expect(resolveDatabaseUrl()).toBe('postgresql://c:p@cfg:1/d');
    // The load-time copy fills an empty DATABASE_URL from the configuration.
    loadTimeCopy();
    expect(clientDatabaseUrl()).toBe('postgresql://c:p@cfg:1/d');
    setEnvDatabaseUrl('postgresql://e:p@env:2/d');
    loadTimeCopy();
    expect(clientDatabaseUrl()).toBe('postgresql://e:p@env:2/d');
    expect(resolveDatabaseUrl()).toBe('postgresql://e:p@env:2/d');
  });

  it('never gives an installed copy the development address', () => {
    expect(clientDatabaseUrl()).toBe('');
    writeConfig({ databaseUrl: 'postgresql://c:p@cfg:1/d' });
    loadTimeCopy();
    expect(clientDatabaseUrl()).toBe('postgresql://c:p@cfg:1/d');
  });

  it('keeps DATABASE_URL out of the environment that child programs inherit', () => {
    process.env.DATABASE_URL = 'postgresql://e:secret@env:2/d';
    adoptEnvironment();
    expect(process.env.DATABASE_URL).toBeUndefined();
    expect(clientDatabaseUrl()).toBe('postgresql://e:secret@env:2/d');
  });

  it('uses ARBK_URL only when the configuration gives no registry address', () => {
    process.env.ARBK_URL = 'https://env-proxy';
    writeConfig({ arbkUrl: '' });
    expect(resolveArbkUrl()).toBe('https://env-proxy');
    writeConfig({ arbkUrl: 'https://own' });
    expect(resolveArbkUrl()).toBe('https://own');
  });
});
