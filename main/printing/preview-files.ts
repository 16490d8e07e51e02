import { closeSync, lstatSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { appContext } from '../context';

export const PREVIEW_PREFIX = 'vn-preview-';

let sequence = 0;

/** One folder per user and per data folder, so two copies never sweep each other's previews. */
export function previewDirOf(userDataDir: string): string {
  const tag = createHash('sha256').update(userDataDir).digest('hex').slice(0, 12);
  return join(tmpdir(), `varnolo-${process.getuid?.() ?? 'user'}-${tag}`);
}

/**
 * A folder of the user's own under the temporary folder: other users of the computer
 * can neither read the previews nor plant a file under a preview's name.
 */
export function previewDir(): string {
  const dir = previewDirOf(appContext().userDataDir);
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  if (!st.isDirectory() || (process.getuid && st.uid !== process.getuid()) || (st.mode & 0o077) !== 0) {
    throw new Error(`Dosja e përkohshme e pamjeve nuk është e sigurt: ${dir}`);
  }
  return dir;
}

/** Writes a new preview file, created exclusively and readable by the user alone. */
export function writePreviewFile(bytes: Buffer): string {
  const file = join(previewDir(), `${PREVIEW_PREFIX}${Date.now()}-${sequence++}.pdf`);
  const fd = openSync(file, 'wx', 0o600);
  try {
    writeSync(fd, bytes);
  } finally {
    closeSync(fd);
  }
  return file;
}
