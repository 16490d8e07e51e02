/*
 * Finds the browser executable by testing for execute permission, and throws a message for the
 * user when there is none.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

function executable(p: string): boolean {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium the window runs in: the installation's `browserPath`, else the first one on PATH. */
export function findBrowser(setting?: string): string {
  if (setting) {
    // A configured path that cannot be executed is an error and never falls back to PATH.
    if (executable(setting)) return setting;
    throw new Error(`Shfletuesi i caktuar te "browserPath" nuk gjendet: ${setting}`);
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An empty entry would join to a bare name, resolved against the current directory.
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const p = join(dir, name);
      if (executable(p)) return p;
    }
  }
  throw new Error('Shfletuesi Chromium nuk u gjet. Instaloje (p.sh. "apt install chromium") ose jepe shtegun te cilësimi "browserPath".');
}
