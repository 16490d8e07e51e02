import { readFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useTestContext } from '../test/context';
import {
  adoptEnvironment,
  clientDatabaseUrl,
  configPath,
  isSetupComplete,
  loadTimeCopy,
  readConfig,
  resolveArbkUrl,
  resolveDatabaseUrl,
  setEnvDatabaseUrl,
  writeConfig,
} from './config';

const rawFile = () => readFileSync(configPath(), 'utf8');

describe('configuration file', () => {
  beforeEach(() => {
    useTestContext();
    setEnvDatabaseUrl('');
  });
  afterEach(() => {
    delete process.env.ARBK_URL;
  });

  it('reads a missing or damaged file as empty, and the next write keeps only the patch', () => {
    expect(readConfig()).toEqual({});
    writeFileSync(configPath(), '{ not json');
    expect(readConfig()).toEqual({});
    writeConfig({ backupDir: '/b' });
    expect(JSON.parse(rawFile())).toEqual({ backupDir: '/b' });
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
