/**
 * The real window on a laptop's screen of 1366 × 768: where it opens the first time, and
 * that it comes back at the size and place it was closed at.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWindowState } from '../main/host/window-place';
import { makeUserDataDir, startTestApp, type TestApp } from '../test/app';
import { createTestDatabase } from '../test/db';
import { startDisplay, type Display } from '../test/display';

let display: Display;
const savedDisplay = process.env.DISPLAY;
let userDataDir: string;
let dbUrl: string;
let running: TestApp | null = null;

beforeAll(async () => {
  display = await startDisplay({ width: 1366, height: 768 });
  process.env.DISPLAY = display.name;
  userDataDir = makeUserDataDir();
  dbUrl = await createTestDatabase();
});

afterAll(async () => {
  await running?.app.quit();
  display?.close();
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
});

const start = async () => {
  running = await startTestApp({ window: 'visible', signIn: false, userDataDir, dbUrl });
  return running;
};

/** What a person does with the mouse: the window dragged and resized by its edges. */
async function moveAndResize(t: TestApp, bounds: { left: number; top: number; width: number; height: number }): Promise<void> {
  const cdp = await t.app.window!.context.newCDPSession(t.app.page!);
  const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
  await cdp.send('Browser.setWindowBounds', { windowId, bounds });
  await cdp.detach();
}

/** Whole inside the screen. */
function expectInside(b: { left: number; top: number; width: number; height: number }): void {
  expect(b.left).toBeGreaterThanOrEqual(0);
  expect(b.top).toBeGreaterThanOrEqual(0);
  expect(b.left + b.width).toBeLessThanOrEqual(1366);
  expect(b.top + b.height).toBeLessThanOrEqual(768);
}

describe('the window\'s size and place', () => {
  it('fits the screen the first time, and comes back at the size and place it was closed at', { timeout: 120_000 }, async () => {
    let t = await start();
    // Not the usual 1440 × 900, which this screen cannot hold.
    expectInside(await t.app.window!.bounds());

    await moveAndResize(t, { left: 40, top: 20, width: 1100, height: 700 });
    const file = join(userDataDir, 'window-place.json');
    await expect.poll(() => readWindowState(file), { timeout: 10_000 }).toEqual({ left: 40, top: 20, width: 1100, height: 700, maximized: false });
    // Closed by the person, with the window's own close.
    await t.app.page!.close();
    await t.app.closed;
    running = null;

    t = await start();
    expect(await t.app.window!.bounds()).toEqual({ left: 40, top: 20, width: 1100, height: 700 });
    await t.app.quit();
    running = null;

    // Kept on a larger screen than this one: brought inside it.
    writeFileSync(file, JSON.stringify({ left: 1700, top: 900, width: 1900, height: 1100, maximized: false }));
    t = await start();
    // The browser keeps a window that is not maximised a pixel short of the whole screen.
    const clamped = await t.app.window!.bounds();
    expectInside(clamped);
    expect(clamped.width).toBeGreaterThanOrEqual(1365);
    expect(clamped.height).toBeGreaterThanOrEqual(767);
  });
});
