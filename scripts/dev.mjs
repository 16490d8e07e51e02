// `npm run dev`: the Vite page server and the back end from the sources, as a development build.
import { spawn } from 'node:child_process';
import { ensureDependencies } from './ensure.mjs';

ensureDependencies();
const url = 'http://localhost:5173/';
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' });
const app = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'main/index.ts'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_DEV_SERVER_URL: url },
});
app.on('exit', (code) => {
  vite.kill();
  process.exit(code ?? 0);
});
