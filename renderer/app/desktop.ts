/**
 * What keeps the browser underneath out of sight: the keys with which a web page would
 * save itself, show its source, print itself, reload (which signs the user out) or open
 * the developer tools, and the browser's own right-click menu. Zoom stays.
 */

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}

/**
 * With Ctrl (⌘ on a Mac): save, source, print, open, find, bookmarks, history, downloads,
 * reload. Save, print and find are the application's own (lib/keys), never the browser's.
 */
const WITH_CTRL = new Set(['s', 'u', 'p', 'o', 'f', 'g', 'd', 'h', 'j', 'r']);
/** With Ctrl+Shift: clear browsing data, bookmark bar and manager, reload bypassing the cache, the system print dialog. */
const WITH_CTRL_SHIFT = new Set(['delete', 'b', 'o', 'r', 'p']);
/** Developer tools, which a development build keeps. */
const DEV_WITH_CTRL_SHIFT = new Set(['i', 'j', 'c']);
/** Help, find again, reload, caret browsing. */
const FUNCTION_KEYS = new Set(['f1', 'f3', 'f5', 'f7']);

/** Whether the key belongs to the browser rather than to the application. */
export function isBrowserShortcut(e: KeyPress, devTools: boolean): boolean {
  const key = e.key.toLowerCase();
  const ctrl = e.ctrlKey || e.metaKey;
  if (key === 'f12') return !devTools;
  if (FUNCTION_KEYS.has(key)) return true;
  if (!ctrl || e.altKey) return false;
  if (e.shiftKey) return WITH_CTRL_SHIFT.has(key) || (!devTools && DEV_WITH_CTRL_SHIFT.has(key));
  return WITH_CTRL.has(key);
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number', '']);

/** The field a right click lands in, when it is one the user can type into or copy from. */
export function editableTarget(target: EventTarget | null): HTMLInputElement | HTMLTextAreaElement | HTMLElement | null {
  if (!(target instanceof Element)) return null;
  const field = target.closest('input, textarea, [contenteditable=""], [contenteditable="true"]');
  if (!field) return null;
  if (field instanceof HTMLInputElement) return TEXT_INPUTS.has(field.type) && !field.disabled ? field : null;
  if (field instanceof HTMLTextAreaElement) return field.disabled ? null : field;
  return field as HTMLElement;
}
