// `npm test`: every test, on a fresh clone too (installs the system packages, the dependencies and the build when missing).
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuilt, ensureDependencies } from './ensure.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

ensureSystemPackages('test');
ensureDependencies();
ensureBuilt();
// Every temporary folder of the run (user data folders with their private servers and backups,
// browser profiles) goes under one folder that is removed at the end, so repeated runs do not
// fill the disk. As root the private server runs as another user, who must pass through it.
const scratch = mkdtempSync(join(tmpdir(), 'vn-test-'));
chmodSync(scratch, 0o755);
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Belgrade', TMPDIR: scratch },
});
try {
  rmSync(scratch, { recursive: true, force: true, maxRetries: 3 });
} catch (e) {
  console.warn(`[test] could not remove ${scratch}:`, e instanceof Error ? e.message : e);
}
process.exit(r.status ?? 1);
