import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Settings of the window's own browser profile that keep the browser from speaking up:
 * no offer to keep the administrator's password, no form autofill, no translation of
 * an Albanian page, and Albanian as the page language.
 */
export const BROWSER_PREFS = {
  credentials_enable_service: false,
  credentials_enable_autosignin: false,
  profile: { password_manager_enabled: false, password_manager_leak_detection: false },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  intl: { accept_languages: 'sq', selected_languages: 'sq' },
} as const;

type Json = { [key: string]: unknown };

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

function merged(into: Json, over: Json): Json {
  const out: Json = { ...into };
  for (const [k, v] of Object.entries(over)) out[k] = isObject(v) && isObject(out[k]) ? merged(out[k], v) : v;
  return out;
}

/**
 * Writes our settings into the profile before the browser starts, keeping everything
 * else the browser stored there; a file it cannot read is replaced, as the browser
 * itself would do.
 */
export function writeBrowserPrefs(profileDir: string): void {
  const dir = join(profileDir, 'Default');
  const file = join(dir, 'Preferences');
  mkdirSync(dir, { recursive: true });
  let current: Json = {};
  if (existsSync(file)) {
    try {
      const read: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isObject(read)) current = read;
    } catch (e) {
      console.warn('[window] the browser profile settings were unreadable and are written afresh', e);
    }
  }
  writeFileSync(file, JSON.stringify(merged(current, BROWSER_PREFS)));
}

/**
 * How the browser is started, in its sandbox or not. The sandbox runs whenever it can,
 * which is whenever we are not root and the system allows it; without it, the switch
 * that says so would put a warning bar over the window, which `--test-type` keeps away.
 */
export function browserLaunch(sandboxed: boolean): { chromiumSandbox: boolean; args: string[] } {
  return {
    chromiumSandbox: sandboxed,
    args: [
      // The start page is there before the application's own page loads: it names the
      // window from its first frame, where an untitled page would show its address. The
      // desktop groups the window by its class; the browser takes the instance's name
      // from this address up to the "?".
      '--app=data:text/html;Varnolo?,<title>Varnolo</title>',
      '--class=Varnolo',
      '--lang=sq',
      ...(sandboxed ? [] : ['--test-type']),
    ],
  };
}

export const runsAsRoot = (): boolean => process.getuid?.() === 0;
