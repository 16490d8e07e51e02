import { reasonText } from '../ipc/errors';

/** Time limits of the outside calls. */
export const LIMITS = { date: 12_000, detail: 15_000, proxy: 15_000 } as const;

export class TimeLimitError extends Error {}

/**
 * Runs a request under a time limit: at the limit its signal is aborted and the call
 * fails at once, whether or not the request listens to the signal.
 */
export function withTimeout<T>(request: (signal: AbortSignal) => Promise<T>, limitMs: number, message: string): Promise<T> {
  const controller = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeLimitError(message));
    }, limitMs);
  });
  return Promise.race([request(controller.signal), limit]).finally(() => clearTimeout(timer));
}

export interface TextAnswer {
  ok: boolean;
  status: number;
  body: string;
}

/**
 * A GET whose whole answer, body included, must arrive within `limitMs`. Failures of
 * the network come back in Albanian under the name of the source (`who`).
 */
export async function getText(url: string, headers: Record<string, string>, limitMs: number, who: string): Promise<TextAnswer> {
  try {
    return await withTimeout(
      async (signal) => {
        const res = await fetch(url, { method: 'GET', headers, signal });
        return { ok: res.ok, status: res.status, body: await res.text() };
      },
      limitMs,
      `${who} nuk u përgjigj brenda ${limitMs / 1000} sekondave`,
    );
  } catch (e) {
    if (e instanceof TimeLimitError) throw e;
    throw new Error(`${who} nuk u arrit: ${reasonText(e, `[arbk] ${who} was not reached:`)}`, { cause: e });
  }
}

/** A body as JSON, or a failure that says so in Albanian. */
export function parseJson(body: string, who: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new Error(`${who} ktheu një përgjigje që nuk lexohet (jo JSON)`);
  }
}
