/*
 * Drives a PushFeed the way a reader does: each batch's `last` goes back into `next`, which
 * answers at once if newer events are kept and otherwise waits for `publish`. One case checks
 * delivery across waits and gaps, the other the limit on waiting reads.
 */
import { describe, expect, it } from 'vitest';
import { PushFeed } from './push';

describe('pushed events', () => {
  it('hands every reader each event once, also those pushed while it was between two reads', async () => {
    const feed = new PushFeed();
    feed.publish('updater:status', { status: 'old' });
    // A reader that has seen nothing starts with the next event.
    const first = feed.next(null);
    const second = feed.next(null);
    feed.publish('updater:status', { status: 'checking' });
    const a = await first;
    expect(a.events).toEqual([{ name: 'updater:status', payload: { status: 'checking' } }]);
    expect(await second).toEqual(a);

    feed.publish('updater:status', { status: 'downloading' });
    feed.publish('updater:status', { status: 'ready' });
    const b = await feed.next(a.last);
    expect(b.events.map((e) => (e.payload as { status: string }).status)).toEqual(['downloading', 'ready']);
    // Nothing new: the next read waits.
    let answered = false;
    // Not awaited, since this read stays pending; the 20 ms pause leaves time for a wrong answer
    // to set the flag.
    void feed.next(b.last).then(() => (answered = true));
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
  });

  it('lets go of the oldest waiting reads beyond a handful, answering them empty', async () => {
    const feed = new PushFeed();
    // With eight waiters allowed, the ninth read pushes out the first.
    const reads = Array.from({ length: 9 }, () => feed.next(null));
    expect(await reads[0]).toEqual({ last: 0, events: [] });
    feed.publish('updater:status', 1);
    for (const r of reads.slice(1)) expect((await r).events).toHaveLength(1);
  });
});
