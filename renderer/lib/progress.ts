import { useEffect, useState } from 'react';
import type { ProgressEvent, ProgressTask } from '../../common/records/progress';
import { bridge } from './ipc';

/**
 * The latest progress the back end reported for `task` while `active` holds (while its
 * request runs); null before the first report, and whenever the work is not running.
 * Without the desktop host there are no reports: the screen shows its work as running.
 */
export function useProgress(task: ProgressTask, active: boolean): ProgressEvent | null {
  const [latest, setLatest] = useState<ProgressEvent | null>(null);
  useEffect(() => {
    setLatest(null);
    const api = bridge();
    if (!active || typeof api?.onProgress !== 'function') return;
    return api.onProgress((event) => {
      if (event?.task === task) setLatest(event);
    });
  }, [task, active]);
  return active ? latest : null;
}
