/*
 * Checks the browser settings against real files in temporary profile folders, and the start
 * options as plain values. Each profile step prepares a folder or leaves it bare, runs
 * `writeBrowserPrefs` on it and reads the result back through `prefsOf`. The launch test touches
 * no disk: it compares what `browserLaunch` returns with and without the sandbox.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { browserLaunch, writeBrowserPrefs } from './browser-profile';

type Prefs = { credentials_enable_service?: boolean; profile?: object; autofill?: object; translate?: object; intl: { accept_languages?: string }; browser?: object };
const prefsOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'Default', 'Preferences'), 'utf8')) as Prefs;

describe('the window’s browser profile', () => {
  it('turns off password saving, autofill and translation, and keeps what the browser stored', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vn-profile-'));
    mkdirSync(join(dir, 'Default'));
    // Two stored switches are true and must turn false, while `profile.name` and `browser` have no
    // counterpart in our settings and must survive.
    writeFileSync(
      join(dir, 'Default', 'Preferences'),
      JSON.stringify({ profile: { name: 'Person 1', password_manager_enabled: true }, translate: { enabled: true }, browser: { window_placement: { left: 5 } } }),
    );
    writeBrowserPrefs(dir);
    const prefs = prefsOf(dir);
    expect(prefs.credentials_enable_service).toBe(false);
    // Exact equality proves the merge goes inside `profile`: replacing the whole object would lose
    // `name`.
    expect(prefs.profile).toEqual({ name: 'Person 1', password_manager_enabled: false, password_manager_leak_detection: false });
    expect(prefs.autofill).toEqual({ enabled: false, profile_enabled: false, credit_card_enabled: false });
    expect(prefs.translate).toEqual({ enabled: false });
    expect(prefs.intl.accept_languages).toBe('sq');
    expect(prefs.browser).toEqual({ window_placement: { left: 5 } });
  });

  it('writes a new profile, and replaces settings it cannot read', () => {
    const fresh = mkdtempSync(join(tmpdir(), 'vn-profile-'));
    // Not even `Default` exists here, so this relies on the writer creating the folder itself.
    writeBrowserPrefs(fresh);
    expect(prefsOf(fresh).translate).toEqual({ enabled: false });

    const damaged = mkdtempSync(join(tmpdir(), 'vn-profile-'));
    mkdirSync(join(damaged, 'Default'));
    // JSON cut off in the middle makes the parse throw, which leads the writer to start from empty
    // settings.
    writeFileSync(join(damaged, 'Default', 'Preferences'), '{"profile": {');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    writeBrowserPrefs(damaged);
    warn.mockRestore();
    expect(prefsOf(damaged).credentials_enable_service).toBe(false);
  });

  it('sandboxes the browser when it can, and keeps the warning bar away when it cannot', () => {
    const user = browserLaunch(true);
    const root = browserLaunch(false);
    expect([user.chromiumSandbox, root.chromiumSandbox]).toEqual([true, false]);
    expect(user.args).not.toContain('--test-type');
    expect(root.args).toContain('--test-type');
    // `arrayContaining` ignores extra entries, so the additional `--test-type` of the unsandboxed
    // start passes too.
    for (const { args } of [user, root]) expect(args).toEqual(expect.arrayContaining(['--class=Varnolo', '--lang=sq', '--app=data:text/html;Varnolo?,<title>Varnolo</title>']));
  });
});
