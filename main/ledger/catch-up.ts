import { db } from '../db/client';
import { whenServerBack } from '../db/availability';
import { isPassingFault } from '../ipc/errors';
import { hasUnposted } from './batch';
import { postUnposted } from './repost';

/*
 * What a passing fault (a full disk, a server that went away, a busy moment) left
 * unposted is posted again without anyone asking: at start, and off the request path
 * once the database answers again. While the fault lasts it is tried again, each time a
 * little later; a document that fails for a lasting reason (a posting key missing, legs
 * that do not balance) stays unposted, counted on the accounting screen for the repost.
 */

/** The pauses before each further try while the fault lasts; the last one repeats. */
const PAUSES_MS = [1_000, 2_000, 5_000, 10_000, 15_000];

let active = false;
let timer: NodeJS.Timeout | null = null;
let dueAt = 0;
let running: Promise<void> | null = null;
let askedWhileRunning = false;
let tries = 0;
let stopHearing: (() => void) | null = null;

/** Ends a run at the first document that meets the same passing fault: the rest would only meet it too. */
class StillFaulty extends Error {}

/** One run; answers whether a passing fault kept it from finishing. */
async function catchUp(): Promise<boolean> {
  try {
    if (!(await hasUnposted(db))) return false;
    const posted = await postUnposted(db, (_line, e) => {
      if (e !== undefined && isPassingFault(e)) throw new StillFaulty();
    });
    const count = posted.invoices + posted.payments;
    if (count > 0) console.log(`[ledger] ${posted.invoices} invoices and ${posted.payments} payments left unposted were posted`);
    return false;
  } catch (e) {
    if (e instanceof StillFaulty || isPassingFault(e)) return true;
    console.error('[ledger] posting what was left unposted failed:', e);
    return false;
  }
}

/** The pause before the next try: the longer, the more tries in a row met the fault. */
const nextPause = (): number => PAUSES_MS[Math.min(tries, PAUSES_MS.length - 1)]!;

function runNow(): void {
  timer = null;
  running = catchUp().then((faulty) => {
    running = null;
    tries = faulty ? tries + 1 : 0;
    if (askedWhileRunning) {
      askedWhileRunning = false;
      soon(faulty ? nextPause() : 0);
    } else if (faulty) soon(nextPause());
  });
}

/** A run in `delayMs`, unless one is due sooner; asked during a run, one more follows it. */
function soon(delayMs: number): void {
  if (!active) return;
  if (running) {
    askedWhileRunning = true;
    return;
  }
  if (timer && dueAt <= Date.now() + delayMs) return;
  if (timer) clearTimeout(timer);
  dueAt = Date.now() + delayMs;
  timer = setTimeout(runNow, delayMs);
  timer.unref();
}

/**
 * At start: hears the private server come back after it ends on its own, and, on a
 * database that is set up (`postNow`), posts what an earlier run left unposted.
 */
export function startCatchingUp(postNow: boolean): void {
  active = true;
  tries = 0;
  stopHearing?.();
  stopHearing = whenServerBack(() => soon(0));
  if (postNow) soon(0);
}

/** A posting failed; when its cause passes by itself, the document is posted again once the database answers. */
export function leftUnposted(e: unknown): void {
  if (isPassingFault(e)) soon(nextPause());
}

/** At quit: nothing more starts, and a run under way is waited for, so it never outlives the database it works on. */
export async function stopCatchingUp(): Promise<void> {
  active = false;
  if (timer) clearTimeout(timer);
  timer = null;
  stopHearing?.();
  stopHearing = null;
  await running;
}
