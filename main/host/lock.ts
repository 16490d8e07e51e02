import { closeSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { isRunning } from './process';

const held = new Set<string>();

export const SECOND_INSTANCE_MESSAGE = 'Varnolo është tashmë i hapur në këtë kompjuter.';

/**
 * One running copy per user data folder, so two copies never start two servers on one
 * data folder. A lock left by a copy that died is taken over.
 */
export function acquireInstanceLock(userDataDir: string): () => void {
  const file = join(userDataDir, 'varnolo.lock');
  if (held.has(file)) throw new Error(SECOND_INSTANCE_MESSAGE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, String(process.pid));
      closeSync(fd);
      held.add(file);
      return () => {
        held.delete(file);
        rmSync(file, { force: true });
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(file, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && isRunning(pid)) throw new Error(SECOND_INSTANCE_MESSAGE);
      rmSync(file, { force: true });
    }
  }
  throw new Error(SECOND_INSTANCE_MESSAGE);
}
