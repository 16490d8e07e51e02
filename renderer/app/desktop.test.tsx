// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '../test-utils';
import { isBrowserShortcut, type KeyPress } from './desktop';
import { DesktopChrome } from './DesktopChrome';

/**
 * Every modifier is off unless `mods` turns it on, so each row of the table names just the ones it
 * is about.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods });
const ctrl = { ctrlKey: true };

describe('browser keys', () => {
  // The two booleans are the expected answers without and with developer tools; they differ only
  // for the keys that open those tools. Rows with Shift use capitals, as a browser reports them,
  // so they also check that letter case is ignored: 'R' has to match 'r'. The AltGr row has Ctrl
  // and Alt set together, which must count as typing.
  it.each([
    ['Ctrl+S saves the page', press('s', ctrl), true, true],
    ['Ctrl+U shows the source', press('u', ctrl), true, true],
    ['Ctrl+P prints the page', press('p', ctrl), true, true],
    ['⌘P on a Mac', press('p', { metaKey: true }), true, true],
    ['Ctrl+R reloads', press('r', ctrl), true, true],
    ['Ctrl+Shift+R reloads', press('R', { ...ctrl, shiftKey: true }), true, true],
    ['F5 reloads', press('F5'), true, true],
    ['Ctrl+F opens the find bar', press('f', ctrl), true, true],
    ['F12 opens the developer tools', press('F12'), true, false],
    ['Ctrl+Shift+I opens the developer tools', press('I', { ...ctrl, shiftKey: true }), true, false],
    ['Ctrl+Shift+J opens the console', press('J', { ...ctrl, shiftKey: true }), true, false],
    ['Ctrl+K is the application’s search', press('k', ctrl), false, false],
    ['Ctrl+C copies', press('c', ctrl), false, false],
    ['Ctrl+V pastes', press('v', ctrl), false, false],
    ['Ctrl+A selects all', press('a', ctrl), false, false],
    ['Ctrl++ zooms in', press('+', ctrl), false, false],
    ['Ctrl+- zooms out', press('-', ctrl), false, false],
    ['Ctrl+0 resets the zoom', press('0', ctrl), false, false],
    ['a plain letter', press('s'), false, false],
    ['AltGr+S types a letter', press('s', { ...ctrl, altKey: true }), false, false],
  ])('%s: refused in a packaged run %s, in development %s', (_name, key, packaged, dev) => {
    expect(isBrowserShortcut(key, false)).toBe(packaged);
    expect(isBrowserShortcut(key, true)).toBe(dev);
  });

  // The events must be cancelable, otherwise `preventDefault` would leave `defaultPrevented` false
  // and the test could not tell. Copy is sent alongside reload to show that the listener picks
  // keys rather than cancelling them all.
  it('stops them before the page or the browser acts on them', () => {
    render(<DesktopChrome devTools={false} />);
    const reload = new KeyboardEvent('keydown', { key: 'r', ctrlKey: true, bubbles: true, cancelable: true });
    const copy = new KeyboardEvent('keydown', { key: 'c', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(reload);
    document.body.dispatchEvent(copy);
    expect([reload.defaultPrevented, copy.defaultPrevented]).toEqual([true, false]);
  });
});

describe('right click', () => {
  // One element of each kind that matters to a right click: plain text, a field that can be edited
  // and one that is read-only.
  function Screen() {
    return (
      <>
        <p>Fatura FT-00001</p>
        <input aria-label="Emri" defaultValue="Arben" />
        <input aria-label="Kodi" defaultValue="P001" readOnly />
        <DesktopChrome devTools={false} />
      </>
    );
  }

  it('outside a field shows no menu at all, and the browser’s is always kept away', () => {
    render(<Screen />);
    const click = fireEvent.contextMenu(screen.getByText('Fatura FT-00001'));
    // `fireEvent` returns false when a handler called `preventDefault`, which here means the
    // browser's own menu was held back.
    expect(click).toBe(false);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('in a field offers cut, copy, paste and select all in Albanian, and closes on Escape', () => {
    render(<Screen />);
    const field = screen.getByLabelText('Emri') as HTMLInputElement;
    expect(fireEvent.contextMenu(field, { clientX: 40, clientY: 30 })).toBe(false);
    // Nothing is selected in the field yet, so cut and copy are disabled, while paste and select
    // all need no selection.
    expect(screen.getAllByRole('menuitem').map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Prit', true],
      ['Kopjo', true],
      ['Ngjit', false],
      ['Përzgjidh të gjitha', false],
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Përzgjidh të gjitha' }));
    // "Arben" has five letters, so a full selection runs from 0 to 5. It is left in place for the
    // next right click, which depends on it.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    expect(screen.queryByRole('menu')).toBeNull();

    // With text chosen, copy and cut come alive; a read-only field is not cut into or pasted over.
    fireEvent.contextMenu(field);
    expect(screen.getAllByRole('menuitem').map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, false, false, false]);
    // Sent to the window itself, where the closing listener sits, so it works wherever the focus
    // happens to be.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    const code = screen.getByLabelText('Kodi') as HTMLInputElement;
    code.select();
    fireEvent.contextMenu(code);
    // In menu order: cut is refused because the field is read-only, copy is allowed because its
    // text is selected, paste is refused and select all stays available.
    expect(screen.getAllByRole('menuitem').map((b) => (b as HTMLButtonElement).disabled)).toEqual([true, false, true, false]);
  });
});
