import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchOptions } from '../main/launch';

describe('packaged or development', () => {
  it.each([
    ['a packaged build with the development switches set', true, { packaged: true }],
    ['a development build', false, { packaged: false, devServerUrl: 'http://127.0.0.1:5173/' }],
  ])('%s', (_name, built, expected) => {
    expect(launchOptions({ VARNOLO_DEV: '1', VITE_DEV_SERVER_URL: 'http://127.0.0.1:5173/' }, built)).toEqual(expected);
  });

  it('the built back end runs as the packaged copy whatever the environment says', { timeout: 60_000 }, async () => {
    const home = mkdtempSync(join(tmpdir(), 'vn-packaged-'));
    mkdirSync(join(home, 'Varnolo'));
    // A configured connected computer whose server is not there: the packaged bring-up migrates, a development one would not.
    writeFileSync(join(home, 'Varnolo', 'varnolo.config.json'), JSON.stringify({ setupComplete: true, dbMode: 'remote', databaseUrl: 'postgresql://u:p@127.0.0.1:1/x' }));
    const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: home, VARNOLO_DEV: '1', VITE_DEV_SERVER_URL: 'http://127.0.0.1:1/' };
    // No display: the run ends at the window, after the bring-up has shown which build it is.
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const stderr = await new Promise<string>((resolve) => {
      execFile(process.execPath, ['dist/main/index.js'], { env, timeout: 45_000 }, (_err, _out, err) => resolve(String(err)));
    });
    expect(stderr).toContain('bringUpDatabase failed');
    expect(stderr).not.toContain('ensureScaffold failed');
  });
});
