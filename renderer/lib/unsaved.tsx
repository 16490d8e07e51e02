/**
 * Typed content that has not been saved: an editor, a sheet or a dialog marks itself
 * while it holds some, and whatever would drop it (a change of screen, a close, the
 * sign-out, the window's close) asks first. One question, one place: every way out goes
 * through `confirmLeave` or a holder's `confirmClose`.
 */
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useBlocker } from 'react-router';
import { Dialog } from '../components/dialog';
import { Button } from '../components/ui';
import { bridge } from './ipc';

export const UNSAVED_QUESTION = 'Ke ndryshime të paruajtura. Të largohesh pa i ruajtur?';
export const STAY_LABEL = 'Qëndro';
export const LEAVE_LABEL = 'Largohu pa ruajtur';

const holders = new Set<symbol>();
let asking: { answer: Promise<boolean>; resolve: (leave: boolean) => void } | null = null;
/** Prompts on screen; without one nothing can ask, and leaving goes ahead as it always did. */
let prompts = 0;
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether anything on screen holds typed content that has not been saved. */
export function hasUnsavedWork(): boolean {
  return holders.size > 0;
}

function ask(): Promise<boolean> {
  if (prompts === 0) return Promise.resolve(true);
  if (!asking) {
    let resolve!: (leave: boolean) => void;
    const answer = new Promise<boolean>((r) => (resolve = r));
    asking = { answer, resolve };
    changed();
  }
  return asking.answer;
}

function answer(leave: boolean) {
  const current = asking;
  asking = null;
  changed();
  current?.resolve(leave);
}

/** True at once when nothing unsaved is on screen; else true once the user chose to leave it. */
export function confirmLeave(): Promise<boolean> {
  return hasUnsavedWork() ? ask() : Promise.resolve(true);
}

const blank = (v: unknown) => (v === null || v === undefined ? '' : v);

/** Whether a form's fields differ from those it was filled with; an emptied field counts as never typed. */
export function differs<T extends object>(form: T, filled: T): boolean {
  const a = form as Record<string, unknown>;
  const b = filled as Record<string, unknown>;
  return Object.keys({ ...a, ...b }).some((k) => !Object.is(blank(a[k]), blank(b[k])));
}

export interface UnsavedGuard {
  /** Runs `close` at once when this holder has nothing unsaved, else once the user agrees to drop it. */
  confirmClose(close: () => void): void;
  /** The content was saved: a change of screen that follows asks nothing about it. */
  release(): void;
}

/** Marks typed content as unsaved while `dirty` holds (for a sheet: open and changed). */
export function useUnsavedWork(dirty: boolean): UnsavedGuard {
  const id = useRef(Symbol('unsaved')).current;
  useEffect(() => {
    if (!dirty) return;
    holders.add(id);
    return () => {
      holders.delete(id);
    };
  }, [dirty, id]);
  const release = useCallback(() => void holders.delete(id), [id]);
  const confirmClose = useCallback(
    (close: () => void) => {
      if (!holders.has(id)) return close();
      void ask().then((leave) => {
        if (leave) close();
      });
    },
    [id],
  );
  return useMemo(() => ({ confirmClose, release }), [confirmClose, release]);
}

/** Inside the routes: a change of screen waits for the answer while unsaved work is on screen. */
export function useUnsavedNavigationGuard(): void {
  const blocker = useBlocker(({ currentLocation, nextLocation }) => hasUnsavedWork() && currentLocation.pathname !== nextLocation.pathname);
  const latest = useRef(blocker);
  latest.current = blocker;
  // Asked once per blocked change of screen, however often the shell draws meanwhile.
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    let live = true;
    void ask().then((leave) => {
      const b = latest.current;
      if (!live || b.state !== 'blocked') return;
      if (leave) b.proceed();
      else b.reset();
    });
    return () => {
      live = false;
    };
  }, [blocker.state]);
}

/**
 * The window's close. The host declines the browser's own question and tells the page,
 * which asks in its words and then closes the window itself; the page's `beforeunload`
 * is what makes the browser ask the host at all, and only while work is unsaved.
 */
function useWindowCloseGuard(): void {
  useEffect(() => {
    const onBeforeUnload = (e: BeforeUnloadEvent) => {
      if (!hasUnsavedWork()) return;
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    const api = bridge();
    const stop =
      typeof api?.onCloseRequested === 'function'
        ? api.onCloseRequested(() => {
            void confirmLeave().then((leave) => {
              if (!leave) return;
              holders.clear();
              void api.closeWindow();
            });
          })
        : undefined;
    return () => {
      window.removeEventListener('beforeunload', onBeforeUnload);
      stop?.();
    };
  }, []);
}

/** The question itself, mounted once for the window; "Qëndro" comes first and has the focus. */
export function UnsavedWorkPrompt() {
  const open = useSyncExternalStore(
    subscribe,
    () => asking !== null,
    () => false,
  );
  const stay = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    prompts++;
    return () => {
      prompts--;
      answer(false);
    };
  }, []);
  useWindowCloseGuard();
  return (
    <Dialog
      open={open}
      role="alertdialog"
      onOpenChange={(next) => !next && answer(false)}
      title={UNSAVED_QUESTION}
      initialFocus={stay}
      footer={
        <>
          <Button ref={stay} variant="outline" onClick={() => answer(false)}>
            {STAY_LABEL}
          </Button>
          <Button variant="destructive" onClick={() => answer(true)}>
            {LEAVE_LABEL}
          </Button>
        </>
      }
    />
  );
}
