/**
 * The desktop keys the application answers itself: Ctrl+S saves, Ctrl+P prints and
 * Ctrl+F goes to the search (⌘ on a Mac). A key does what the control that carries it
 * (`aria-keyshortcuts`, with the hint shown on the control) does, in the layer on top:
 * the dialog or sheet opened last, else the screen. So Ctrl+S in a sheet saves the sheet,
 * never the editor under it, and a key whose control is disabled or absent does nothing.
 */
import type { KeyPress } from '../app/desktop';

export type AppKey = 'save' | 'print' | 'find';

const LETTER: Record<AppKey, string> = { save: 'S', print: 'P', find: 'F' };

/** Marks the root of a dialog or sheet: while it is open, keys act inside it only. */
export const KEY_LAYER = 'data-key-layer';

const currentPlatform = () => (typeof navigator === 'undefined' ? '' : navigator.platform);
const isMac = (platform: string) => /^(Mac|iPhone|iPad|iPod)/i.test(platform);

/** A key combination with the letter given, as this computer's keyboard writes it: "Ctrl S", "⌘S". */
export function keyHint(letter: string, platform: string = currentPlatform()): string {
  return isMac(platform) ? `⌘${letter}` : `Ctrl ${letter}`;
}

/** The application key's hint for its control. */
export const appKeyHint = (key: AppKey, platform?: string): string => keyHint(LETTER[key], platform);

/** The `aria-keyshortcuts` value of the control that the key stands for. */
export function keyShortcut(key: AppKey, platform: string = currentPlatform()): string {
  return `${isMac(platform) ? 'Meta' : 'Control'}+${LETTER[key]}`;
}

/** The application key a key press is, if any: Ctrl (⌘) with the letter, nothing else held. */
export function appKeyOf(e: KeyPress): AppKey | null {
  if (!(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey) return null;
  const key = e.key.toLowerCase();
  return (Object.keys(LETTER) as AppKey[]).find((k) => LETTER[k].toLowerCase() === key) ?? null;
}

/** Where keys act: the dialog or sheet opened last (portals are appended in the order they open), else the page. */
export function keyLayer(doc: Document = document): ParentNode {
  const open = doc.querySelectorAll(`[${KEY_LAYER}][data-state="open"]`);
  return open[open.length - 1] ?? doc;
}

/** The control in the top layer that the key stands for and that can act now. */
export function keyTarget(key: AppKey, doc: Document = document): HTMLElement | null {
  const layer = keyLayer(doc);
  for (const el of layer.querySelectorAll<HTMLElement>(`[aria-keyshortcuts~="${keyShortcut(key)}"]`)) {
    // On the page, a dialog on its way out is no longer where the key belongs.
    if (layer === doc && el.closest(`[${KEY_LAYER}]`)) continue;
    if (el.matches(':disabled') || el.closest('[hidden], [inert]')) continue;
    return el;
  }
  return null;
}

/** Runs the key on its control: a button is pressed, a search gets the focus with its text selected. */
export function runAppKey(key: AppKey, doc: Document = document): boolean {
  const el = keyTarget(key, doc);
  if (!el) return false;
  if (el instanceof HTMLInputElement) {
    el.focus();
    el.select();
  } else {
    el.click();
  }
  return true;
}

/**
 * Answers the application keys for the whole window, before any field sees them; the
 * browser never gets them, whether or not the screen has a control for them. Returns
 * the function that stops listening.
 */
export function listenAppKeys(win: Window = window): () => void {
  const onKey = (e: KeyboardEvent) => {
    const key = appKeyOf(e);
    if (!key) return;
    e.preventDefault();
    // Held down, the key saves or prints once.
    if (!e.repeat) runAppKey(key, win.document);
  };
  win.addEventListener('keydown', onKey, true);
  return () => win.removeEventListener('keydown', onKey, true);
}
