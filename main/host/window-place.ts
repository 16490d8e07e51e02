/**
 * Where the main window stands on the screen, and where it stood when it was last
 * closed: its size, its position and whether it was maximised, kept in a small file in
 * the user data folder and brought back at the next start, always inside the screen of
 * this start (a smaller screen, a monitor that is gone).
 */
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';

export const DEFAULT_SIZE = { width: 1440, height: 900 };
export const MIN_SIZE = { width: 1024, height: 680 };
/** A move of the window sends no event to the page: the place is looked at this often. */
const WATCH_MS = 2000;
/** A resize sends many events while the edge is dragged: the place is written once it rests. */
const SETTLE_MS = 300;

export interface Bounds {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface WindowState extends Bounds {
  maximized: boolean;
}

/** The part of the screen a window may take: the screen without the desktop's own panels. */
export type ScreenArea = Bounds;

const clamp = (v: number, low: number, high: number) => Math.min(Math.max(v, low), Math.max(low, high));

/**
 * The window's place on `screen`: the one it was closed at, moved and shrunk as far as it
 * takes to lie inside the screen; the first time, the usual size or the screen's, whichever
 * is smaller, in the middle of the screen.
 */
export function placeOnScreen(saved: WindowState | null, screen: ScreenArea): WindowState {
  const fit = (size: number, room: number, min: number) => clamp(size, Math.min(min, room), room);
  const width = fit(saved?.width ?? DEFAULT_SIZE.width, screen.width, MIN_SIZE.width);
  const height = fit(saved?.height ?? DEFAULT_SIZE.height, screen.height, MIN_SIZE.height);
  const left = saved ? saved.left : screen.left + Math.floor((screen.width - width) / 2);
  const top = saved ? saved.top : screen.top + Math.floor((screen.height - height) / 2);
  return {
    left: clamp(left, screen.left, screen.left + screen.width - width),
    top: clamp(top, screen.top, screen.top + screen.height - height),
    width,
    height,
    maximized: saved?.maximized ?? false,
  };
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && Math.abs(v) < 100_000;

/** The state kept in `file`, or null when there is none or it cannot be read as one. */
export function readWindowState(file: string): WindowState | null {
  try {
    const v = JSON.parse(readFileSync(file, 'utf8')) as Partial<WindowState>;
    if (![v.left, v.top, v.width, v.height].every(isWhole) || v.width! <= 0 || v.height! <= 0) return null;
    return { left: v.left!, top: v.top!, width: v.width!, height: v.height!, maximized: v.maximized === true };
  } catch {
    return null;
  }
}

function writeWindowState(file: string, state: WindowState): void {
  // Written aside and renamed into place, so a start never reads half a file.
  const aside = `${file}.new`;
  writeFileSync(aside, JSON.stringify(state));
  renameSync(aside, file);
}

interface BrowserWindow {
  windowId: number;
  bounds: Bounds & { windowState?: 'normal' | 'minimized' | 'maximized' | 'fullscreen' };
}

/**
 * The window's place for one run: the launch size and position from the kept state,
 * the fit to the real screen once the window exists, and the place written down again
 * whenever it changes.
 */
export class WindowPlacement {
  private kept: WindowState | null;
  private timer: NodeJS.Timeout | null = null;
  private settling: NodeJS.Timeout | null = null;
  private session: (() => Promise<CDPSession>) | null = null;

  constructor(private readonly file: string | undefined) {
    this.kept = file ? readWindowState(file) : null;
  }

  /** The browser's start-up switches: the kept size and place, so the first frame is already right. */
  launchArgs(): string[] {
    const k = this.kept;
    const size = `--window-size=${k?.width ?? DEFAULT_SIZE.width},${k?.height ?? DEFAULT_SIZE.height}`;
    return k ? [size, `--window-position=${k.left},${k.top}`] : [size];
  }

  /**
   * Puts the window at its place on the screen it opened on, then keeps watching it. A
   * window without a screen of its own (headless) keeps the kept or usual size unclamped.
   */
  async attach(page: Page, session: () => Promise<CDPSession>, headless: boolean): Promise<void> {
    this.session = session;
    const window = await this.window();
    if (!window) return;
    const area: ScreenArea | null = headless
      ? null
      : await page
          .evaluate(() => {
            const s = screen as Screen & { availLeft: number; availTop: number };
            return { left: s.availLeft, top: s.availTop, width: s.availWidth, height: s.availHeight };
          })
          .catch(() => null);
    const place = area && area.width > 0 && area.height > 0 ? placeOnScreen(this.kept, area) : this.kept;
    if (place) {
      const cdp = await session();
      const { left, top, width, height } = place;
      const b = window.bounds;
      if (b.left !== left || b.top !== top || b.width !== width || b.height !== height) {
        await cdp.send('Browser.setWindowBounds', { windowId: window.windowId, bounds: { left, top, width, height, windowState: 'normal' } }).catch(() => undefined);
      }
      if (place.maximized) await cdp.send('Browser.setWindowBounds', { windowId: window.windowId, bounds: { windowState: 'maximized' } }).catch(() => undefined);
      this.kept = place;
    }
    this.timer = setInterval(() => void this.remember(), WATCH_MS);
    this.timer.unref();
  }

  private async window(): Promise<BrowserWindow | null> {
    if (!this.session) return null;
    try {
      return (await (await this.session()).send('Browser.getWindowForTarget')) as BrowserWindow;
    } catch {
      // The window is going or gone.
      return null;
    }
  }

  /**
   * Writes the window's place down when it changed. A maximised window keeps the size it
   * will go back to when unmaximised; a minimised one changes nothing.
   */
  async remember(): Promise<void> {
    const window = await this.window();
    if (!window || !this.file) return;
    const { windowState = 'normal', left, top, width, height } = window.bounds;
    if (windowState === 'minimized' || windowState === 'fullscreen') return;
    const maximized = windowState === 'maximized';
    const next: WindowState = maximized && this.kept ? { ...this.kept, maximized } : { left, top, width, height, maximized };
    const k = this.kept;
    if (k && k.left === next.left && k.top === next.top && k.width === next.width && k.height === next.height && k.maximized === next.maximized) return;
    this.kept = next;
    try {
      writeWindowState(this.file, next);
    } catch (e) {
      console.warn('[window] the window\'s place was not kept:', e);
    }
  }

  /** After a resize: the place is written once the resizing has rested a moment. */
  rememberSoon(): void {
    if (this.settling) clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = null;
      void this.remember();
    }, SETTLE_MS);
    this.settling.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    if (this.settling) clearTimeout(this.settling);
    this.timer = null;
    this.settling = null;
    this.session = null;
  }
}
