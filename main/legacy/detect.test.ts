/*
 * Checks how the older product's settings are parsed and how its install folder is found. The
 * parser gets text directly, while the search runs against real temporary folders, so reading and
 * skipping files go through the file system.
 */
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { detectLegacy, installFolders, parseConfigText, WINDOWS_INSTALL_FOLDERS } from './detect';

describe('the settings file', () => {
  it('reads keys in any letter case with blanks around "=", and fills the defaults', () => {
    expect(parseConfigText('srvname = SERVER01\\SQLEXPRESS \r\nDBNAME=OB2024\r\n')).toEqual({
      server: 'SERVER01\\SQLEXPRESS',
      port: 1433,
      database: 'OB2024',
      user: 'sa',
      password: '',
    });
  });

  it('reads user and password, and a file saved with a byte-order mark', () => {
    // The mark has to go first, or the first key would not match at the start of its line. Only
    // the first "=" splits key from value, so a later one stays in the value.
    expect(parseConfigText('\uFEFFSrvName=PC\nDBName=OB2023\nDBUser=orbanet\nDBPass= p=ss \n')).toMatchObject({ user: 'orbanet', password: 'p=ss' });
  });

  // Each text leaves the server or the database without a value, and either gap alone makes the
  // result null.
  it.each([
    ['a key after a blank at the start of its line', ' SrvName=PC\nDBName=OB2024'],
    ['an empty value', 'SrvName=   \nDBName=OB2024'],
    ['no database', 'SrvName=PC\nDBUser=sa'],
    ['a longer key that begins like one', 'SrvNameOld=PC\nDBName=OB2024'],
  ])('passes over %s', (_case, text) => expect(parseConfigText(text)).toBeNull());
});

describe('detection', () => {
  function folders(files: Record<string, string | null>): string[] {
    const root = mkdtempSync(join(tmpdir(), 'vn-legacy-'));
    // Folders come back in the order the keys are written, which the destructuring in the tests
    // relies on; null makes a folder without a settings file.
    return Object.entries(files).map(([name, text]) => {
      const dir = join(root, name);
      mkdirSync(dir);
      if (text !== null) writeFileSync(join(dir, 'config.txt'), text);
      return dir;
    });
  }

  it('answers the first folder, in the listed order, whose file names a server and a database', async () => {
    const [none, partial, ob2022, ob2025] = folders({
      none: null,
      partial: 'SrvName=ELSEWHERE',
      OB2022: 'SrvName=PC-2022\nDBName=OB2022',
      OB2025: 'SrvName=PC-2025\nDBName=OB2025',
    });
    // The second folder names only a server, so the search moves on, and it stops before reaching
    // OB2025.
    expect(await detectLegacy([none!, partial!, ob2022!, ob2025!])).toEqual({
      found: true,
      source: join(ob2022!, 'config.txt'),
      connection: { server: 'PC-2022', port: 1433, database: 'OB2022', user: 'sa', password: '' },
    });
  });

  it('passes over an unreadable file and finds nothing when no folder gives a connection', async () => {
    const [locked, dir] = folders({ locked: 'SrvName=PC\nDBName=OB2024', dir: null });
    chmodSync(join(locked!, 'config.txt'), 0o000);
    // A folder named like the file is no file.
    mkdirSync(join(dir!, 'config.txt'));
    // Root can read a file despite mode 000, so the locked folder would yield a connection and is
    // left out then.
    const unreadable = process.getuid?.() === 0 ? [] : [locked!];
    expect(await detectLegacy([...unreadable, dir!, '/nonexistent/OB'])).toEqual({ found: false, source: null, connection: null });
  });

  it('looks in the Windows install folders only on Windows', () => {
    // The platform is passed in, so the outcome does not depend on the machine running the test.
    expect(installFolders('win32')).toEqual(WINDOWS_INSTALL_FOLDERS);
    expect(WINDOWS_INSTALL_FOLDERS[0]).toBe('C:\\OB2022');
    expect(installFolders('linux')).toEqual([]);
  });
});
