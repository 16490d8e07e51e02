/**
 * How long work tells the window how far it has come. The work reports through a plain
 * callback; here the reports become pushed events for the main window, a few a second at
 * most, the last of each step always.
 */
import type { ProgressEvent, ProgressTask } from '../common/records/progress';

/** One report: in `step`, `done` of `total`. */
export type ProgressReport = (step: string, done: number, total: number) => void;

type Listener = (event: ProgressEvent) => void;

let listener: Listener | null = null;

/** Where the reports go: the main window while it is open, nowhere before and after. */
export function setProgressListener(next: Listener | null): void {
  listener = next;
}

/** A copy of thousands of small files would otherwise send thousands of events. */
const AT_MOST_EVERY_MS = 100;

/** The reports of one piece of work, counted in `unit`. */
export function progressOf(task: ProgressTask, unit: ProgressEvent['unit'] = 'count', clock: () => number = Date.now): ProgressReport {
  let lastStep: string | null = null;
  let lastAt = 0;
  return (step, done, total) => {
    const at = clock();
    if (step === lastStep && done < total && at - lastAt < AT_MOST_EVERY_MS) return;
    lastStep = step;
    lastAt = at;
    listener?.({ task, step, done, total, unit });
  };
}
