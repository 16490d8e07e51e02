import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { resourcesDir } from './paths';

/** The bridge as the page receives it: the built file, or built now from the sources in a development tree. */
export async function bridgeScript(): Promise<string> {
  const built = join(resourcesDir(), 'dist', 'bridge', 'bridge.js');
  if (existsSync(built)) return readFileSync(built, 'utf8');
  const { build } = await import('esbuild');
  const out = await build({
    entryPoints: [join(resourcesDir(), 'bridge', 'index.ts')],
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
  });
  return out.outputFiles[0]!.text;
}
