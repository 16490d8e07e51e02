/** Shared set-up of the screen tests (jsdom): providers, a scripted bridge, and what jsdom lacks. */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MotionGlobalConfig } from 'motion/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { afterAll, afterEach } from 'vitest';
import { monthLabel } from '../common/format';
import type { BridgeApi } from '../common/ipc';
import type { AuthUser } from '../common/records/auth';
import type { ProgressEvent } from '../common/records/progress';
import type { UpdateStatusEvent } from '../common/records/updates';
import { createQueryClient } from './app/query';
import { ThemeProvider } from './app/theme';
import { AuthProvider } from './auth/session';
import { NoPrinterOffer } from './components/NoPrinterOffer';
import { Notices } from './components/Notices';
import { noPrinterOffer } from './lib/print';
import { UnsavedWorkPrompt } from './lib/unsaved';

MotionGlobalConfig.skipAnimations = true;

class NoResize {
  observe() {}
  unobserve() {}
  disconnect() {}
}
globalThis.ResizeObserver ??= NoResize as unknown as typeof ResizeObserver;
Element.prototype.scrollIntoView ??= function scrollIntoView() {};
Element.prototype.hasPointerCapture ??= () => false;
Element.prototype.releasePointerCapture ??= () => undefined;
Element.prototype.setPointerCapture ??= () => undefined;
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener: () => undefined,
  removeListener: () => undefined,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
  dispatchEvent: () => false,
})) as typeof window.matchMedia;

afterEach(() => {
  // Toasts live in one store for the whole module; a dismissed one is not shown to the next test.
  toast.dismiss();
  noPrinterOffer.set(null);
  cleanup();
  delete (globalThis as { api?: BridgeApi }).api;
  localStorage.clear();
});

// A toast that was going away when its screen was unmounted still removes itself a moment
// later, from a timer of its own; were the page gone by then, that timer would fail the run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));

export const ADMIN: AuthUser = { id: 'u1', username: 'admin', fullName: 'Arben Krasniqi', roles: ['Administrator'], isAdmin: true };

export interface FakeBridge extends BridgeApi {
  calls: { channel: string; payload: unknown }[];
  push(event: UpdateStatusEvent): void;
  /** Delivers a progress event to the page's subscribers, as the back end's push does. */
  pushProgress(event: ProgressEvent): void;
  listeners: number;
  /** What the host does when the user closes the window while the page holds unsaved work. */
  requestClose(): void;
  /** How many times the page closed its window. */
  closed: number;
}

/**
 * Puts a bridge into the page that answers from `answers` (an envelope, or a function
 * giving one); a channel without an answer succeeds with no data.
 */
export function installBridge(answers: Record<string, unknown> = {}, extra: Partial<BridgeApi> = {}): FakeBridge {
  const listeners = new Set<(e: UpdateStatusEvent) => void>();
  const progress = new Set<(e: ProgressEvent) => void>();
  const closeListeners = new Set<() => void>();
  const fake: FakeBridge = {
    calls: [],
    closed: 0,
    requestClose: () => closeListeners.forEach((l) => l()),
    onCloseRequested: (cb) => {
      closeListeners.add(cb);
      return () => closeListeners.delete(cb);
    },
    closeWindow: async () => {
      fake.closed++;
    },
    get listeners() {
      return listeners.size;
    },
    push: (e) => listeners.forEach((l) => l(e)),
    pushProgress: (e) => progress.forEach((l) => l(e)),
    invoke: async (channel, payload) => {
      fake.calls.push({ channel, payload });
      const a = answers[channel];
      return typeof a === 'function' ? (a as (p: unknown) => unknown)(payload) : (a ?? { ok: true });
    },
    getVersion: async () => '0.1.0',
    onUpdaterStatus: (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    installUpdate: async () => undefined,
    checkForUpdates: async () => ({ ok: true, available: false }),
    onProgress: (cb) => {
      progress.add(cb);
      return () => progress.delete(cb);
    },
    ...extra,
  };
  (globalThis as { api?: BridgeApi }).api = fake;
  return fake;
}

export function renderWithProviders(ui: ReactNode, options: { user?: AuthUser | null; client?: QueryClient } = {}) {
  const client = options.client ?? createQueryClient();
  const result = render(
    <ThemeProvider>
      <QueryClientProvider client={client}>
        <AuthProvider initialUser={options.user ?? null}>
          {ui}
          <Notices />
          <NoPrinterOffer />
          <UnsavedWorkPrompt />
        </AuthProvider>
      </QueryClientProvider>
    </ThemeProvider>,
  );
  return { ...result, client };
}

/** The first elements of the cache keys a spy on `invalidateQueries` saw, sorted: which reads a write refreshed. */
export function refreshedReads(spy: { mock: { calls: unknown[][] } }): string[] {
  return [...new Set(spy.mock.calls.map(([filters]) => String((filters as { queryKey?: unknown[] } | undefined)?.queryKey?.[0])))].sort();
}

/** The titles of the notices on screen, in order. */
export function toastTitles(): string[] {
  return [...document.querySelectorAll('[data-sonner-toast] [data-title]')].map((e) => e.textContent ?? '');
}

/**
 * Picks a month in the month field named `label` ("2026-02"), through its own picker;
 * `null` takes its button back to the current month.
 */
export async function pickMonth(month: string | null, label = 'Muaji'): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
  const picker = await screen.findByRole('dialog');
  if (month === null) return void fireEvent.click(within(picker).getByRole('button', { name: 'Ky muaj' }));
  const year = Number(month.slice(0, 4));
  for (let guard = 0; guard < 50; guard++) {
    const shown = Number(within(picker).getByText(/^\d{4}$/).textContent);
    if (shown === year) break;
    fireEvent.click(within(picker).getByRole('button', { name: shown < year ? 'Viti tjetër' : 'Viti i kaluar' }));
  }
  fireEvent.click(within(picker).getByRole('button', { name: monthLabel(month) }));
}
