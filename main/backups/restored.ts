import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appContext } from '../context';

/**
 * A note in the user data folder that the data were just restored, and from which
 * backup: written before the relaunch, read once by the next start, which tells the
 * person so on its first screen.
 */
const NOTE = 'restored-backup.json';

export function noteRestored(name: string): void {
  writeFileSync(join(appContext().userDataDir, NOTE), JSON.stringify({ name }));
}

/** The backup named by the note, which goes with the reading; null when there is none. */
export function takeRestoredNote(userDataDir: string): string | null {
  const file = join(userDataDir, NOTE);
  let name: unknown = null;
  try {
    name = (JSON.parse(readFileSync(file, 'utf8')) as { name?: unknown }).name;
  } catch {
    return null;
  } finally {
    rmSync(file, { force: true });
  }
  return typeof name === 'string' && name !== '' ? name : null;
}
