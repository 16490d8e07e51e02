/** The long pieces of work that tell the window how far they have come. */
export type ProgressTask = 'setup' | 'backup' | 'restore' | 'legacy' | 'repost';

/**
 * How far a long piece of work has come: `done` of `total` in its current `step`. The
 * back end pushes one whenever the work moves on, the last one of a step with `done`
 * equal to `total`.
 */
export interface ProgressEvent {
  task: ProgressTask;
  /** What is being done now, as the window shows it ("Faturat e shitjes — OB2024"). */
  step: string;
  done: number;
  total: number;
  /** What `done` and `total` count: documents, files or steps, or bytes copied. */
  unit: 'count' | 'bytes';
}
