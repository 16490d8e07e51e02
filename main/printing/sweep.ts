import { readdir, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const PREVIEW_PREFIX = 'vn-preview-';

export function isPreviewFile(name: string): boolean {
  return name.startsWith(PREVIEW_PREFIX) && name.endsWith('.pdf');
}

/** Deletes every preview PDF left in the temporary folders, whatever its age; failures are ignored. */
export async function sweepPreviewFiles(dirs = [tmpdir(), join(tmpdir(), `varnolo-${process.getuid?.() ?? 'user'}`)]): Promise<void> {
  await Promise.all(dirs.map(sweepOne));
}

async function sweepOne(dir: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  await Promise.all(names.filter(isPreviewFile).map((n) => unlink(join(dir, n)).catch(() => undefined)));
}
