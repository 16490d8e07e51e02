import {
  ACCESS,
  ERROR_PREFIX,
  mayUse,
  PAYLOADS,
  SYSTEM_CHANNELS,
  TABLE_CHANNELS,
  type Channel,
  type IpcResult,
  type Parsed,
  type ResultOf,
  type SystemChannel,
  type TableChannel,
} from '../../common/ipc';
import { firstMessage } from '../../common/fields';
import { ADMIN_ONLY, currentUser, SIGN_IN_REQUIRED } from '../auth/session';
import { setupPending } from '../config';
import type { AppWindow } from '../host/window';
import { sweepPreviewFiles } from '../printing/sweep';
import { errorText, logHidden, plainErrorText } from './errors';
import type { HostHandler, IpcHost } from './host';

/** A table handler takes the one payload, already read by its schema. */
export type Handler<C extends Channel> = (payload: Parsed<C>) => ResultOf<C> | Promise<ResultOf<C>>;
/** A system handler also learns which window sent the request (printing needs it). */
export type SystemHandler<C extends Channel> = (payload: Parsed<C>, sender: AppWindow | null) => ResultOf<C> | Promise<ResultOf<C>>;

export type RequestTable = { [C in TableChannel]: Handler<C> };
export type SystemTable = { [C in SystemChannel]: SystemHandler<C> };

/** A payload its schema refused; the message says in Albanian which field and why. */
export class PayloadRefused extends Error {
  override readonly name = 'PayloadRefused';
}

/**
 * The payload as its request's schema reads it, or the refusal. The refusal carries the
 * message only: a payload may hold a password, so none of its values go into it.
 */
export function parsePayload<C extends Channel>(channel: C, payload: unknown): Parsed<C> {
  const result = PAYLOADS[channel].safeParse(payload);
  if (!result.success) throw new PayloadRefused(firstMessage(result.error));
  return result.data as Parsed<C>;
}

/**
 * The refusal of a request its sender may not make, by the rule the screens hide what
 * a user may not do by (`mayUse`); null when it may go on. Set-up requests are open only while set-up is pending: afterwards
 * they reach out to servers like any administrator's connection test.
 */
function refusal(channel: Channel): IpcResult | null {
  if (ACCESS[channel] === 'setup' && setupPending()) return null;
  const user = currentUser();
  if (mayUse(user, channel)) return null;
  return { ok: false, error: user ? ADMIN_ONLY : SIGN_IN_REQUIRED };
}

/** Registers one request behind the access check: a refused request never reaches its handler. */
export function handleGuarded(ipc: IpcHost, channel: Channel, handler: HostHandler): void {
  ipc.handle(channel, (event, payload) => refusal(channel) ?? handler(event, payload));
}

/**
 * Wraps each table entry: the access check, the payload read by its schema, the
 * envelope, and one console line per failure. The line carries the error only, never
 * the payload: sign-in and user creation carry passwords.
 */
export function registerIpc(ipc: IpcHost, registry: RequestTable): void {
  for (const channel of TABLE_CHANNELS) {
    const handler = registry[channel] as Handler<Channel>;
    handleGuarded(ipc, channel, async (_event, payload): Promise<IpcResult> => {
      try {
        const data = await handler(parsePayload(channel, payload));
        return data === undefined ? { ok: true } : { ok: true, data };
      } catch (e) {
        console.error(`IPC ${channel} failed:`, e);
        return { ok: false, error: errorText(e) };
      }
    });
  }
}

/**
 * The envelope that system and set-up requests build themselves. Their own refusals
 * write no console line; a failure from outside, whose words the answer leaves out,
 * goes to the log whole. A payload refused at the door went nowhere, so it takes none
 * of the leads that say what was tried ("Lidhja dështoi: ").
 */
export async function ownEnvelope<T>(channel: Channel, run: () => T | Promise<T>): Promise<IpcResult<T>> {
  try {
    return { ok: true, data: await run() };
  } catch (e) {
    logHidden(`IPC ${channel} failed:`, e);
    const lead = e instanceof PayloadRefused ? '' : (ERROR_PREFIX[channel] ?? '');
    return { ok: false, error: lead + plainErrorText(e) };
  }
}

/**
 * Registers one request whose envelope is built by hand: the access check, the payload
 * read by its schema, then the handler, with the sending window.
 */
export function handleOwn<C extends Channel>(ipc: IpcHost, channel: C, handler: SystemHandler<C>): void {
  handleGuarded(ipc, channel, (event, payload) => ownEnvelope(channel, () => handler(parsePayload(channel, payload), event.sender)));
}

export function registerSystemIpc(ipc: IpcHost, table: SystemTable): void {
  void sweepPreviewFiles();
  for (const channel of SYSTEM_CHANNELS) handleOwn(ipc, channel, table[channel] as SystemHandler<Channel>);
}
