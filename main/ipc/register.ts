import {
  ERROR_PREFIX,
  SYSTEM_CHANNELS,
  TABLE_CHANNELS,
  type Channel,
  type IpcResult,
  type ResultOf,
  type SystemChannel,
  type TableChannel,
} from '../../common/ipc';
import type { AppWindow } from '../host/window';
import { sweepPreviewFiles } from '../printing/sweep';
import { errorText, plainErrorText } from './errors';
import type { IpcHost } from './host';

/** A table handler takes the one payload, unchecked as it came from the window, and validates it itself. */
export type Handler<C extends Channel> = (payload: unknown) => ResultOf<C> | Promise<ResultOf<C>>;
/** A system handler also learns which window sent the request (printing needs it). */
export type SystemHandler<C extends Channel> = (payload: unknown, sender: AppWindow | null) => ResultOf<C> | Promise<ResultOf<C>>;

export type RequestTable = { [C in TableChannel]: Handler<C> };
export type SystemTable = { [C in SystemChannel]: SystemHandler<C> };

/** Wraps each table entry: the envelope, and one console line per failure. */
export function registerIpc(ipc: IpcHost, registry: RequestTable): void {
  for (const channel of TABLE_CHANNELS) {
    const handler = registry[channel] as Handler<Channel>;
    ipc.handle(channel, async (_event, payload): Promise<IpcResult> => {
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
    ipc.handle(channel, (event, payload) => ownEnvelope(channel, () => handler(payload, event.sender)));
  }
}
