/**
 * Runs in the window's page before any of its scripts and gives it its only door to
 * the back end: `window.api`.
 */
import { RAW_CHANNELS, type BridgeApi, type PushEvents } from '../common/ipc';
import type { ProgressEvent } from '../common/records/progress';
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
  const listeners: { [E in keyof PushEvents]: Set<(e: PushEvents[E]) => void> } = {
    'updater:status': new Set(),
    progress: new Set(),
    'window:closeRequested': new Set(),
  };
  const events = w.__vnEvents;
  const deliver = (name: string, payload: unknown) => {
    if (!Object.hasOwn(listeners, name)) return;
    for (const listener of [...(listeners[name as keyof PushEvents] as Set<(e: unknown) => void>)]) {
      try {
        listener(payload);
      } catch {
        // one subscriber's failure does not stop the others
      }
    }
  };
  /** Adds one subscription and answers the function that removes exactly it. */
  const subscribe = <E extends keyof PushEvents>(name: E, callback: (e: PushEvents[E]) => void) => {
    const entry = (e: PushEvents[E]) => callback(e);
    listeners[name].add(entry);
    return () => {
      listeners[name].delete(entry);
    };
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
    onUpdaterStatus: (callback: (e: UpdateStatusEvent) => void) => subscribe('updater:status', callback),
    installUpdate: () => send(RAW_CHANNELS.installUpdate).then(() => undefined),
    checkForUpdates: () => send(RAW_CHANNELS.checkForUpdates) as Promise<UpdateCheckResult>,
    onProgress: (callback: (e: ProgressEvent) => void) => subscribe('progress', callback),
    onCloseRequested: (callback: () => void) => subscribe('window:closeRequested', () => callback()),
    closeWindow: () => send(RAW_CHANNELS.closeWindow).then(() => undefined),
  });
  Object.defineProperty(w, 'api', { value: api, enumerable: true, writable: false, configurable: false });

  // The window system has no minimum size of its own here; the host restores it.
  window.addEventListener('resize', () => {
    void w.__vnResized?.(window.outerWidth, window.outerHeight).catch(() => undefined);
  });
})();
