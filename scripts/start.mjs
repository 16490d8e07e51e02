// `npm start`: installs what the system and the project lack, builds when needed, then runs the application.
import { spawn, spawnSync } from 'node:child_process';
import { ensureBuilt, ensureDependencies } from './ensure.mjs';
import { ensureSystemPackages } from './system-deps.mjs';

ensureSystemPackages('start');
ensureDependencies();
ensureBuilt();

const entry = ['dist/main/index.js'];
const needsDisplay = process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY;
const hasXvfb = needsDisplay && spawnSync('sh', ['-c', 'command -v xvfb-run'], { stdio: 'ignore' }).status === 0;
const child = hasXvfb
  ? spawn('xvfb-run', ['-a', '-s', '-screen 0 1600x1000x24', process.execPath, ...entry], { stdio: 'inherit' })
  : spawn(process.execPath, entry, { stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
