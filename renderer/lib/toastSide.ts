/**
 * Which corner the notices use. They stand at the bottom right, where nothing of the
 * screens' work lies, except on surfaces whose primary button sits in that corner: the
 * point of sale's pay button, a sheet's or dialog's save button, the set-up wizard's
 * "Përfundo" at a large zoom. While such a surface is shown, the notices move to the
 * bottom left, so that a notice never hides the button the user is about to press.
 */
import { useEffect, useSyncExternalStore } from 'react';

export type ToastSide = 'bottom-right' | 'bottom-left';

let claims = 0;
const listeners = new Set<() => void>();

function changed(by: number) {
  claims += by;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const current = (): ToastSide => (claims > 0 ? 'bottom-left' : 'bottom-right');

/** The corner in force now; the toast host follows it. */
export function useToastSide(): ToastSide {
  return useSyncExternalStore(subscribe, current, current);
}

/** Keeps the bottom-right corner clear of notices while `active` (the surface is shown). */
export function useKeepCornerClear(active = true): void {
  useEffect(() => {
    if (!active) return;
    changed(1);
    return () => changed(-1);
  }, [active]);
}
