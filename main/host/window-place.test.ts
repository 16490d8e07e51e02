/*
 * Checks the two pure steps behind restoring the window: fitting a saved place to the current
 * screen, and reading that place back from disk. The first runs as a table of saved state, screen
 * area and expected result. The second rewrites one temporary file with bad contents, then with a
 * valid state.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { placeOnScreen, readWindowState } from './window-place';

const laptop = { left: 0, top: 0, width: 1366, height: 728 };

describe('the window on the screen', () => {
  // Size is settled before position, since the room left for moving depends on it: on the 1366 by
  // 728 laptop an 1100 by 700 window can start no further than left 266 and top 28.
  it.each([
    ['the first start on a large screen: the usual size, in the middle', null, { left: 0, top: 0, width: 1920, height: 1040 }, { left: 240, top: 70, width: 1440, height: 900, maximized: false }],
    ['the first start on a small laptop: the whole screen, not a size larger than it', null, laptop, { left: 0, top: 0, width: 1366, height: 728, maximized: false }],
    ['a kept place that fits: as it was', { left: 40, top: 20, width: 1100, height: 700, maximized: false }, laptop, { left: 40, top: 20, width: 1100, height: 700, maximized: false }],
    ['a kept place from a larger screen: shrunk and moved inside', { left: 1500, top: 900, width: 1800, height: 1000, maximized: true }, laptop, { left: 0, top: 0, width: 1366, height: 728, maximized: true }],
    ['a kept place half off the right edge: moved back whole', { left: 900, top: 100, width: 1100, height: 700, maximized: false }, laptop, { left: 266, top: 28, width: 1100, height: 700, maximized: false }],
    ['a screen below the panel and right of another monitor', { left: 10, top: 0, width: 1200, height: 800, maximized: false }, { left: 1920, top: 32, width: 1280, height: 992 }, { left: 1920, top: 32, width: 1200, height: 800, maximized: false }],
    ['a kept size below the least: the least', { left: 0, top: 0, width: 300, height: 200, maximized: false }, laptop, { left: 0, top: 0, width: 1024, height: 680, maximized: false }],
  ])('%s', (_case, saved, screen, want) => {
    expect(placeOnScreen(saved, screen)).toEqual(want);
  });

  it('reads back only a state that is one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vn-place-'));
    const file = join(dir, 'window-place.json');
    expect(readWindowState(file)).toBeNull();
    // In order: broken JSON that throws, a width that is no number, a whole but non-positive
    // width, and valid JSON without the fields.
    for (const text of ['{', '{"left":0,"top":0,"width":"wide","height":700}', '{"left":0,"top":0,"width":0,"height":700}', '[]']) {
      writeFileSync(file, text);
      expect(readWindowState(file)).toBeNull();
    }
    // A negative left is accepted here because only sizes must be positive; placeOnScreen does the
    // clamping.
    writeFileSync(file, '{"left":-8,"top":0,"width":1100,"height":700,"maximized":true}');
    expect(readWindowState(file)).toEqual({ left: -8, top: 0, width: 1100, height: 700, maximized: true });
  });
});
