/*
 * Cancels browser shortcuts and the native context menu for the whole window, and draws a small
 * edit menu in place of the latter. Capturing listeners on the window turn a right click into one
 * `menu` state holding the position and the field; while it is set, a second effect listens for
 * whatever should close it. Each render reads the field's selection and read-only state afresh to
 * decide which items are enabled. A chosen item closes the menu and refocuses the field before
 * acting, because the editing commands work on whatever has focus.
 */
import { useEffect, useRef, useState } from 'react';
import { editableTarget, isBrowserShortcut } from './desktop';

type Editable = HTMLInputElement | HTMLTextAreaElement | HTMLElement;

interface MenuAt {
  x: number;
  y: number;
  field: Editable;
}

const readOnly = (field: Editable) => (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) && field.readOnly;

/**
 * Inputs and text areas keep their own offsets, so the window's selection is asked only for other
 * editable elements. Offsets 0 and 5 mean a selection, 3 and 3 a bare caret. Where both offsets
 * are null they become 0 and 0, which counts as nothing selected.
 */
function selectionIn(field: Editable): boolean {
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    try {
      return (field.selectionStart ?? 0) !== (field.selectionEnd ?? 0);
    } catch {
      // Some input types have no selection at all.
      return false;
    }
  }
  return !(window.getSelection()?.isCollapsed ?? true);
}

async function paste(field: Editable): Promise<void> {
  try {
    const text = await navigator.clipboard.readText();
    // Focus is set again here because the clipboard read is asynchronous and focus may have moved
    // meanwhile; `insertText` goes to the focused element.
    field.focus();
    // Typed in as the user would, so the screen's own change handler sees it.
    document.execCommand('insertText', false, text);
  } catch (e) {
    console.warn('[window] the clipboard could not be read', e);
  }
}

/**
 * Keeps the browser's own keys and right-click menu out of the window. Outside a field
 * a right click does nothing; inside one it offers cut, copy, paste and select all.
 */
export function DesktopChrome({ devTools = import.meta.env.DEV }: { devTools?: boolean }) {
  const [menu, setMenu] = useState<MenuAt | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (isBrowserShortcut(e, devTools)) e.preventDefault();
    };
    const onContextMenu = (e: MouseEvent) => {
      // Cancelled before the field is looked up, so the native menu is held back everywhere. A
      // right click outside a field then stores null, which also closes a menu left open.
      e.preventDefault();
      const field = editableTarget(e.target);
      setMenu(field ? { x: e.clientX, y: e.clientY, field } : null);
    };
    // Capturing on the window runs before handlers further down, so a screen that stops
    // propagation cannot bypass this. The removal must pass the same `true`, or the listener stays
    // attached.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('contextmenu', onContextMenu, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('contextmenu', onContextMenu, true);
    };
  }, [devTools]);

  useEffect(() => {
    if (!menu) return;
    const close = (e: Event) => {
      // Other keys leave the menu open, so its buttons can still be reached and pressed from the
      // keyboard.
      if (e instanceof KeyboardEvent && e.key !== 'Escape') return;
      // `pointerdown` comes before `click`: closing here for a press inside the menu would remove
      // the button before its click could run.
      if (e.type === 'pointerdown' && menuRef.current?.contains(e.target as Node)) return;
      setMenu(null);
    };
    window.addEventListener('pointerdown', close, true);
    window.addEventListener('keydown', close, true);
    window.addEventListener('blur', close);
    window.addEventListener('resize', close);
    // Scroll events of inner containers do not bubble, so only the capture phase brings them to
    // the window.
    window.addEventListener('scroll', close, true);
    return () => {
      window.removeEventListener('pointerdown', close, true);
      window.removeEventListener('keydown', close, true);
      window.removeEventListener('blur', close);
      window.removeEventListener('resize', close);
      window.removeEventListener('scroll', close, true);
    };
  }, [menu]);

  // Must stay below the hooks, which have to run in the same order whether or not a menu is open.
  if (!menu) return null;
  const { field } = menu;
  const selected = selectionIn(field);
  const locked = readOnly(field);
  const run = (action: () => void) => () => {
    setMenu(null);
    field.focus();
    action();
  };
  const items: { label: string; disabled: boolean; action: () => void }[] = [
    { label: 'Prit', disabled: locked || !selected, action: () => document.execCommand('cut') },
    { label: 'Kopjo', disabled: !selected, action: () => document.execCommand('copy') },
    { label: 'Ngjit', disabled: locked, action: () => void paste(field) },
    {
      label: 'Përzgjidh të gjitha',
      disabled: false,
      // `select()` covers the field's own text; a content-editable element has no such method and
      // relies on the focus that `run` has just restored.
      action: () => (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.select() : document.execCommand('selectAll')),
    },
  ];
  // Kept inside the window near where the click was.
  const left = Math.min(menu.x, window.innerWidth - 200);
  // In a window 600 high, a click at 550 puts the top at 430. In one only 100 high the result is
  // -70, which the `Math.max` in the style raises to 0.
  const top = Math.min(menu.y, window.innerHeight - 170);
  return (
    <div
      ref={menuRef}
      role="menu"
      aria-label="Redakto"
      style={{ left: Math.max(0, left), top: Math.max(0, top) }}
      className="fixed z-[100] w-48 rounded-lg border border-border bg-surface p-1 text-sm text-foreground shadow-lg"
    >
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          role="menuitem"
          disabled={item.disabled}
          // The field keeps its focus and its selection while the menu is used.
          onMouseDown={(e) => e.preventDefault()}
          onClick={run(item.action)}
          className="block w-full rounded-md px-3 py-1.5 text-left hover:bg-surface-muted focus:bg-surface-muted focus:outline-none disabled:pointer-events-none disabled:opacity-40"
        >
          {item.label}
        </button>
      ))}
    </div>
  );
}
