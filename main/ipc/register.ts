import {
  ACCESS,
  ERROR_PREFIX,
  SYSTEM_CHANNELS,
  TABLE_CHANNELS,
  type Channel,
  type IpcResult,
  type ResultOf,
  type SystemChannel,
  type TableChannel,
} from '../../common/ipc';
import { ADMIN_ONLY, currentUser, SIGN_IN_REQUIRED } from '../auth/session';
import { setupPending } from '../config';
import type { AppWindow } from '../host/window';
import { sweepPreviewFiles } from '../printing/sweep';
import { errorText, plainErrorText } from './errors';
import type { HostHandler, IpcHost } from './host';

/** A table handler takes the one payload, unchecked as it came from the window, and validates it itself. */
export type Handler<C extends Channel> = (payload: unknown) => ResultOf<C> | Promise<ResultOf<C>>;
/** A system handler also learns which window sent the request (printing needs it). */
export type SystemHandler<C extends Channel> = (payload: unknown, sender: AppWindow | null) => ResultOf<C> | Promise<ResultOf<C>>;

export type RequestTable = { [C in TableChannel]: Handler<C> };
export type SystemTable = { [C in SystemChannel]: SystemHandler<C> };

/**
 * The refusal of a request its sender may not make, from the catalogue's access; null
 * when it may go on. Set-up requests are open only while set-up is pending: afterwards
 * they reach out to servers like any administrator's connection test.
 */
function refusal(channel: Channel): IpcResult | null {
  const access = ACCESS[channel];
  if (access === 'open' || (access === 'setup' && setupPending())) return null;
  const user = currentUser();
  if (!user) return { ok: false, error: SIGN_IN_REQUIRED };
  if (access !== 'user' && !user.isAdmin) return { ok: false, error: ADMIN_ONLY };
  return null;
}

/** Registers one request behind the access check: a refused request never reaches its handler. */
export function handleGuarded(ipc: IpcHost, channel: Channel, handler: HostHandler): void {
  ipc.handle(channel, (event, payload) => refusal(channel) ?? handler(event, payload));
}

/**
 * Wraps each table entry: the access check, the envelope, and one console line per
 * failure. The line carries the error only, never the payload: sign-in and user
 * creation carry passwords.
 */
export function registerIpc(ipc: IpcHost, registry: RequestTable): void {
  for (const channel of TABLE_CHANNELS) {
    const handler = registry[channel] as Handler<Channel>;
    handleGuarded(ipc, channel, async (_event, payload): Promise<IpcResult> => {
      try {
        const data = await handler(payload);
        return data === undefined ? { ok: true } : { ok: true, data };
      } catch (e) {
        console.error(`IPC ${channel} failed:`, e);
        return { ok: false, error: errorText(e) };
      }
    });
  }
}

/** The envelope that system and set-up requests build themselves: no console line. */
export async function ownEnvelope<T>(channel: Channel, run: () => T | Promise<T>): Promise<IpcResult<T>> {
  try {
    return { ok: true, data: await run() };
  } catch (e) {
    return { ok: false, error: (ERROR_PREFIX[channel] ?? '') + plainErrorText(e) };
  }
}

export function registerSystemIpc(ipc: IpcHost, table: SystemTable): void {
  void sweepPreviewFiles();
  for (const channel of SYSTEM_CHANNELS) {
    const handler = table[channel] as SystemHandler<Channel>;
    handleGuarded(ipc, channel, (event, payload) => ownEnvelope(channel, () => handler(payload, event.sender)));
  }
}
