/**
 * Where the keyboard focus goes when the window changes under it. Without this the
 * browser drops it on the page body after every change of screen and every closed
 * dialog, and a keyboard user has to find their way back from the top of the page.
 */
import { useLayoutEffect, useRef } from 'react';

/** The element a screen marks as where work starts (the counter's search), else its main heading. */
export function screenFocusTarget(root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>('[data-screen-focus]') ?? root.querySelector<HTMLElement>('[data-screen-heading]');
}

/** Moves the focus to the screen in view; false while the screen has not drawn its heading yet. */
export function focusScreen(root: ParentNode = document): boolean {
  const target = screenFocusTarget(root);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

function focusable(el: HTMLElement | null): el is HTMLElement {
  return el !== null && el.isConnected && !el.matches(':disabled') && el.closest('[hidden], [inert]') === null;
}

/**
 * For a dialog or sheet that the screen opens by state: remembers the control that had
 * the focus when it opened and gives the focus back to it when it closes, or to the
 * screen's heading when that control is gone. The result goes to the dialog's
 * `onCloseAutoFocus`.
 */
export function useReturnFocus(open: boolean): (event: Event) => void {
  const opener = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!open) return;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
  }, [open]);
  return (event) => {
    event.preventDefault();
    const el = opener.current;
    opener.current = null;
    if (focusable(el)) el.focus({ preventScroll: true });
    else focusScreen();
  };
}

/** How long a control that went disabled under the focus (a save button while it saves) is waited for. */
const RECOVER_WAIT_MS = 10_000;

/**
 * A focused button that becomes disabled (a save button while its request runs) drops the
 * focus onto the page body. This gives it back: to the button once it is enabled again,
 * or to the screen when it is gone or stays disabled. A focus the user moves meanwhile
 * is left alone. Returns the function that stops watching.
 */
export function recoverFocusFromDisabled(doc: Document = document): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  };
  const onFocusOut = (e: FocusEvent) => {
    const lost = e.target;
    if (e.relatedTarget || !(lost instanceof HTMLElement) || !lost.matches(':disabled')) return;
    stop();
    const started = Date.now();
    timer = setInterval(() => {
      if (doc.activeElement && doc.activeElement !== doc.body) return stop();
      if (lost.isConnected && !lost.matches(':disabled')) {
        lost.focus({ preventScroll: true });
        return stop();
      }
      if (!lost.isConnected || Date.now() - started > RECOVER_WAIT_MS) {
        focusScreen(doc);
        stop();
      }
    }, 50);
  };
  doc.addEventListener('focusout', onFocusOut);
  return () => {
    stop();
    doc.removeEventListener('focusout', onFocusOut);
  };
}
