/**
 * Events the back end pushes to the window, handed out as answers to the bridge's own
 * waiting request. Nothing in the page can be called to deliver one, so a page script
 * cannot make the screens believe in an update that never came: it can only read the
 * events the bridge reads as well.
 */

export interface PushedEvent {
  name: string;
  payload: unknown;
}

/** The events after the one the reader saw last, and the number of the newest. */
export interface PushBatch {
  last: number;
  events: PushedEvent[];
}

interface Waiting {
  after: number;
  resolve: (batch: PushBatch) => void;
}

/** Enough for a reader that looked away for a moment; older events are dropped. */
const KEPT = 50;
/** Each document of the page waits once; more waiters than this are stale documents or noise. */
const WAITERS = 8;

export class PushFeed {
  private last = 0;
  private readonly kept: (PushedEvent & { n: number })[] = [];
  private waiting: Waiting[] = [];

  publish(name: string, payload: unknown): void {
    this.last++;
    this.kept.push({ n: this.last, name, payload });
    if (this.kept.length > KEPT) this.kept.shift();
    const waiting = this.waiting;
    this.waiting = [];
    for (const w of waiting) w.resolve(this.after(w.after));
  }

  /**
   * The events after `after`, waiting for the next one when there are none yet. A reader
   * that has seen nothing (`null`) starts with the next event: nothing from before it came.
   */
  next(after: number | null): Promise<PushBatch> {
    const from = after === null || after > this.last ? this.last : after;
    if (from < this.last) return Promise.resolve(this.after(from));
    return new Promise((resolve) => {
      this.waiting.push({ after: from, resolve });
      if (this.waiting.length > WAITERS) {
        const oldest = this.waiting.shift()!;
        oldest.resolve({ last: oldest.after, events: [] });
      }
    });
  }

  private after(n: number): PushBatch {
    return { last: this.last, events: this.kept.filter((e) => e.n > n).map(({ name, payload }) => ({ name, payload })) };
  }
}
