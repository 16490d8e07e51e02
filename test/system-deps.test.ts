import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SCRIPT = resolve('scripts/system-deps.mjs');

/** What the script finds missing with only the given programs on PATH. */
function missingWith(programs: string[], purpose: 'start' | 'test'): string[] {
  const bin = mkdtempSync(join(tmpdir(), 'vn-bin-'));
  for (const p of programs) {
    writeFileSync(join(bin, p), '#!/bin/sh\n');
    chmodSync(join(bin, p), 0o755);
  }
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', `const m = await import(${JSON.stringify(SCRIPT)}); console.log(JSON.stringify(m.missingPackages(${JSON.stringify(purpose)})));`], {
    cwd: bin,
    env: { PATH: bin },
    encoding: 'utf8',
  });
  return JSON.parse(out) as string[];
}

describe('the system packages', () => {
  it('names the Debian package of each program the machine lacks, the test tools only for the tests', () => {
    const start = missingWith(['google-chrome', 'xvfb-run', 'Xvfb', 'lp', 'lpstat'], 'start');
    expect(start).toEqual(expect.arrayContaining(['xauth', 'poppler-utils', 'zenity']));
    for (const present of ['chromium', 'xvfb', 'cups-client', 'tesseract-ocr']) expect(start).not.toContain(present);
    expect(missingWith([], 'test')).toEqual(expect.arrayContaining(['chromium', 'xvfb', 'xauth', 'poppler-utils', 'cups-client', 'zenity', 'tesseract-ocr', 'x11-utils', 'exfatprogs', 'exfat-fuse']));
  });
});
