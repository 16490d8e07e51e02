// `npm run bench`: the benchmarks, each on a private server of its own.
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';

ensureDependencies();
const r = spawnSync(process.execPath, ['node_modules/tsx/dist/cli.mjs', '--expose-gc', 'scripts/bench/run.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(r.status ?? 1);
