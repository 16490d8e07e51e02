/*
 * Runs the dialogs of `createSystemHost` against a shell script named `zenity`, with a temporary
 * home folder in the environment. A test may first add folder settings to that home; it then opens
 * a dialog and reads through `started` the locale and arguments the script recorded. The
 * environment belongs to the whole process, so it is set before each test and put back after it.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSystemHost } from './system';

/**
 * The real dialogs with a stand-in `zenity` on the PATH that writes down how it was
 * started (its locale and its arguments) and answers as a person choosing would.
 */
let bin: string;
let home: string;
let seen: string;
/**
 * Taken when the module loads, before `beforeEach` changes anything, so it holds the real values.
 */
const saved = { PATH: process.env.PATH, HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME, LC_ALL: process.env.LC_ALL, LANG: process.env.LANG };

beforeEach(() => {
  bin = mkdtempSync(join(tmpdir(), 'vn-zenity-'));
  home = mkdtempSync(join(tmpdir(), 'vn-home-'));
  seen = join(bin, 'seen');
  writeFileSync(
    join(bin, 'zenity'),
    `#!/bin/sh\n{ printf 'LANG=%s\\nLANGUAGE=%s\\nLC_ALL=%s\\n' "$LANG" "$LANGUAGE" "$LC_ALL"; for a in "$@"; do printf '%s\\n' "$a"; done; } > ${seen}\necho "${home}/zgjedhur.pdf"\n`,
  );
  chmodSync(join(bin, 'zenity'), 0o755);
  // The script's folder comes first, so it is found ahead of an installed `zenity`; building on
  // `saved.PATH` keeps earlier test folders from piling up.
  process.env.PATH = `${bin}:${saved.PATH}`;
  process.env.HOME = home;
  delete process.env.XDG_CONFIG_HOME;
  // A desktop set to English: the dialog is still to speak Albanian.
  process.env.LANG = 'en_US.UTF-8';
  process.env.LC_ALL = 'en_US.UTF-8';
});

afterEach(() => {
  for (const [k, v] of Object.entries(saved)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted.
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
  }
});

const started = () => readFileSync(seen, 'utf8').trim().split('\n');

describe('the file dialogs', () => {
  it('start with the Albanian locale and propose the file in the home folder when there is no documents folder', async () => {
    const answer = await createSystemHost().dialogs.saveFile({ title: 'Ruaj faturën si PDF', defaultPath: 'Fatura-FT-00001.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] });
    expect(answer).toEqual({ canceled: false, path: `${home}/zgjedhur.pdf` });
    const lines = started();
    expect(lines[0]).toMatch(/^LANG=(sq_AL|C)\.UTF-8$/);
    expect(lines[1]).toBe('LANGUAGE=sq_AL:sq');
    // LC_ALL outranks LANG, so the English value set above must not reach the dialog.
    expect(lines[2]).toBe('LC_ALL=');
    expect(lines).toContain(`--filename=${home}/Fatura-FT-00001.pdf`);
    expect(lines).toContain('--title=Ruaj faturën si PDF');
  });

  it('start in the documents folder the desktop names, for a file and for a folder', async () => {
    mkdirSync(join(home, 'Dokumentet'));
    mkdirSync(join(home, '.config'));
    // `$HOME` stays literal in the file, so the expected path also proves that it is expanded.
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), '# written by the desktop\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOCUMENTS_DIR="$HOME/Dokumentet"\n');
    const host = createSystemHost();
    await host.dialogs.saveFile({ defaultPath: 'Fatura-FT-00002.pdf' });
    expect(started()).toContain(`--filename=${home}/Dokumentet/Fatura-FT-00002.pdf`);
    await host.dialogs.chooseFolder({ title: 'Zgjidh dosjen' });
    expect(started()).toContain(`--filename=${home}/Dokumentet/`);
    // A folder the caller names is where the dialog opens.
    await host.dialogs.chooseFolder({ defaultPath: '/media/usb' });
    expect(started()).toContain('--filename=/media/usb/');
  });
});
