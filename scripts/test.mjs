// `npm test`: every test, on a fresh clone too (installs the system packages, the dependencies and the build when missing).
import { spawnSync } from 'node:child_process';
import { ensureBuilt, ensureDependencies } from './ensure.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

ensureSystemPackages('test');
ensureDependencies();
ensureBuilt();
const r = spawnSync(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Belgrade' },
});
process.exit(r.status ?? 1);
