// Builds the window (Vite), the back end and the bridge (esbuild) into dist/.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const vite = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (vite.status !== 0) process.exit(vite.status ?? 1);

rmSync('dist/main', { recursive: true, force: true });
rmSync('dist/bridge', { recursive: true, force: true });
await build({
  entryPoints: ['main/index.ts'],
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  outfile: 'dist/main/index.js',
  // The built back end is the packaged one; the sources run by `npm run dev` lack this.
  define: { VARNOLO_PACKAGED: 'true' },
  sourcemap: true,
  logLevel: 'warning',
});
await build({
  entryPoints: ['bridge/index.ts'],
  bundle: true,
  format: 'iife',
  target: 'chrome120',
  outfile: 'dist/bridge/bridge.js',
  logLevel: 'warning',
});
console.log('[build] dist/renderer, dist/main, dist/bridge');
