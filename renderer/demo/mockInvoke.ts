/**
 * The demonstration back end: answers the screens when the page runs without the
 * desktop host, from sample data, in the back end's envelope and record shapes.
 */
import { BAD_CREDENTIALS } from '../../common/records/auth';
import type { Channel, IpcResult } from '../../common/ipc';
import { adminAnswers } from './admin';
import { catalogAnswers } from './catalog';
import { DEMO_ADMIN } from './data';
import { documentAnswers } from './documents';
import { financeAnswers } from './finance';
import { copy, DemoRefusal } from './helpers';
import type { Answers } from './types';

/**
 * No password is built into the page: the demonstration's one comes from the page's
 * own storage under this key (eight characters, five letters and three digits).
 */
export const DEMO_PASSWORD_KEY = 'vn-demo-password';

function demoPassword(): string | null {
  try {
    return globalThis.localStorage?.getItem(DEMO_PASSWORD_KEY) || null;
  } catch {
    return null;
  }
}

/** Every mode alike; a refused sign-in fails the request instead of answering. */
function signIn(input: { username?: unknown; password?: unknown } | undefined) {
  const expected = demoPassword();
  // The user name is compared as sent, not trimmed.
  if (expected === null || input?.username !== 'admin' || input?.password !== expected) throw new Error(BAD_CREDENTIALS);
  return copy(DEMO_ADMIN);
}

/** One table; each area's answers follow the mode themselves. Sign-out, PDF files and partner removal answer null. */
const answers: Answers = {
  ...adminAnswers,
  ...catalogAnswers,
  ...documentAnswers,
  ...financeAnswers,
  'auth:login': signIn,
};

/** Takes a request as the bridge's `invoke` does; a request it has no answer for succeeds with null data. */
export async function mockInvoke(channel: string, payload?: unknown): Promise<IpcResult> {
  const answer = (answers as Record<string, ((p: unknown) => unknown) | undefined>)[channel];
  if (!answer) return { ok: true, data: null };
  try {
    return { ok: true, data: answer(payload) };
  } catch (e) {
    // The few refusals the back end would envelope; anything else (a refused sign-in) fails the request.
    if (e instanceof DemoRefusal) return { ok: false, error: e.message };
    throw e;
  }
}

/** The requests this demonstration answers with data of its own. */
export const DEMO_CHANNELS = Object.keys(answers) as Channel[];
