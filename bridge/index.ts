/**
 * Runs in the window's page before any of its scripts and gives it its only door to
 * the back end: `window.api`.
 */
import { RAW_CHANNELS, type BridgeApi } from '../common/ipc';
import type { UpdateCheckResult, UpdateStatusEvent } from '../common/records/updates';

type Binding = (channel: string, payload?: unknown) => Promise<unknown>;
type EventsBinding = (after: number | null) => Promise<{ last: number; events: { name: string; payload: unknown }[] }>;

interface BridgeWindow {
  __vnInvoke?: Binding;
  __vnEvents?: EventsBinding;
  __vnResized?: (width: number, height: number) => Promise<void>;
  api?: BridgeApi;
}

(() => {
  const w = window as unknown as BridgeWindow;
  if (w.api) return;
  // The host's binding is captured once, so a page script cannot swap it afterwards.
  let binding: Binding | undefined = w.__vnInvoke;
  const send: Binding = (channel, payload) => {
    binding ??= w.__vnInvoke;
    if (!binding) return Promise.reject(new Error('Lidhja me aplikacionin mungon.'));
    return binding(channel, payload);
  };

  // Pushed events come as answers to a request of the bridge's own, never as a call
  // into the page: nothing here can be called to fake one.
  const listeners = new Set<(e: UpdateStatusEvent) => void>();
  const closeListeners = new Set<() => void>();
  const each = <T>(set: Set<(p: T) => void>, payload: T) => {
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch {
        // one subscriber's failure does not stop the others
      }
    }
  };
  const events = w.__vnEvents;
  const deliver = (name: string, payload: unknown) => {
    if (name === 'updater:status') each(listeners, payload as UpdateStatusEvent);
    else if (name === 'window:closeRequested') each(closeListeners, undefined);
  };
  const pull = (after: number | null) => {
    if (!events) return;
    // A refusal (a frame inside the page) ends the reading; nothing retries it.
    events(after).then(
      (batch) => {
        for (const e of batch.events) deliver(e.name, e.payload);
        pull(batch.last);
      },
      () => undefined,
    );
  };
  pull(null);

  const api: BridgeApi = Object.freeze({
    invoke: (channel: string, payload?: unknown) => send(channel, payload),
    getVersion: () => send(RAW_CHANNELS.version) as Promise<string>,
    onUpdaterStatus: (callback: (e: UpdateStatusEvent) => void) => {
      const entry = (e: UpdateStatusEvent) => callback(e);
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    installUpdate: () => send(RAW_CHANNELS.installUpdate).then(() => undefined),
    checkForUpdates: () => send(RAW_CHANNELS.checkForUpdates) as Promise<UpdateCheckResult>,
    onCloseRequested: (callback: () => void) => {
      const entry = () => callback();
      closeListeners.add(entry);
      return () => {
        closeListeners.delete(entry);
      };
    },
    closeWindow: () => send(RAW_CHANNELS.closeWindow).then(() => undefined),
  });
  Object.defineProperty(w, 'api', { value: api, enumerable: true, writable: false, configurable: false });

  // The window system has no minimum size of its own here; the host restores it.
  window.addEventListener('resize', () => {
    void w.__vnResized?.(window.outerWidth, window.outerHeight).catch(() => undefined);
  });
})();
