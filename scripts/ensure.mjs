// Shared by `npm start` and `npm test`: a fresh clone installs and builds what it lacks.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Returns only when the command succeeds; otherwise this whole process ends with its exit code, or
 * 1 when a signal or a failed launch left none.
 */
function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

export function ensureDependencies() {
  if (existsSync('node_modules/.package-lock.json')) return;
  console.log('[setup] installing dependencies (npm ci)…');
  run(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['ci', '--no-audit', '--no-fund']);
}

/**
 * Latest file change under `dir`, found recursively; a missing or empty folder gives 0, so it
 * never forces a build.
 */
function newest(dir) {
  let t = 0;
  if (!existsSync(dir)) return t;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const p = join(dir, name);
    const s = statSync(p);
    t = Math.max(t, s.isDirectory() ? newest(p) : s.mtimeMs);
  }
  return t;
}

export function ensureBuilt() {
  const outputs = ['dist/main/index.js', 'dist/bridge/bridge.js', 'dist/renderer/index.html'];
  // The oldest output decides: with outputs at 100, 300 and 200 and a source at 150, 100 < 150
  // rebuilds. One missing output gives 0.
  const built = outputs.every((f) => existsSync(f)) ? Math.min(...outputs.map((f) => statSync(f).mtimeMs)) : 0;
  const sources = Math.max(...['main', 'bridge', 'common', 'renderer'].map(newest));
  if (built >= sources) return;
  run(process.execPath, ['scripts/build.mjs']);
}
