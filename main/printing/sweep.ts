/*
 * Clears leftover preview PDFs from the shared temporary folder and the user's own preview folder,
 * working on all folders at once.
 */
import { readdir, unlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appContext } from '../context';
import { PREVIEW_PREFIX, previewDirOf } from './preview-files';

export { PREVIEW_PREFIX };


export function isPreviewFile(name: string): boolean {
  return name.startsWith(PREVIEW_PREFIX) && name.endsWith('.pdf');
}

/** Deletes every preview PDF left in the temporary folders, whatever its age; failures are ignored. */
export async function sweepPreviewFiles(dirs?: string[]): Promise<void> {
  await Promise.all((dirs ?? defaultDirs()).map(sweepOne));
}

function defaultDirs(): string[] {
  // If the context or folder name cannot be obtained, the shared folder is still swept.
  try {
    return [tmpdir(), previewDirOf(appContext().userDataDir)];
  } catch {
    return [tmpdir()];
  }
}

async function sweepOne(dir: string): Promise<void> {
  let names: string[];
  try {
    names = await readdir(dir);
  } catch {
    return;
  }
  // Each unlink has its own catch, so one undeletable file does not stop the others.
  await Promise.all(names.filter(isPreviewFile).map((n) => unlink(join(dir, n)).catch(() => undefined)));
}
