// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyPress } from '../app/desktop';
import { Dialog } from '../components/dialog';
import { Sheet } from '../components/Sheet';
import { Button, Input, KeyButton, SearchInput } from '../components/ui';
import '../test-utils';
import { appKeyHint, appKeyOf, keyShortcut, listenAppKeys } from './keys';

/**
 * Checks the application keys at two levels. First come the plain functions: which key press means
 * save, print or find, and how a shortcut is written for each platform. Then `Screen` is rendered
 * with an editor, a sheet and a dialog that each have their own save, and key events sent to the
 * focused element show by three mock counts which layer answered. The window tests depend on the
 * listener being started before each of them and stopped afterwards.
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods });

describe('the application keys', () => {
  // The modifiers decide, not the case of the letter: 'S' without Shift is Caps Lock and still
  // saves, while 'S' with Shift gives null. AltGr can arrive as Ctrl and Alt together, so that
  // pair has to stay free for typing letters.
  it.each([
    ['Ctrl+S', press('s', { ctrlKey: true }), 'save'],
    ['Ctrl+S with Caps Lock', press('S', { ctrlKey: true }), 'save'],
    ['⌘P', press('p', { metaKey: true }), 'print'],
    ['Ctrl+F', press('f', { ctrlKey: true }), 'find'],
    ['Ctrl+Shift+S', press('S', { ctrlKey: true, shiftKey: true }), null],
    ['Ctrl+Shift+P, the system print dialog', press('P', { ctrlKey: true, shiftKey: true }), null],
    ['AltGr+S, a letter', press('s', { ctrlKey: true, altKey: true }), null],
    ['a plain s', press('s'), null],
    ['Ctrl+K, the palette', press('k', { ctrlKey: true }), null],
  ])('%s is %s', (_name, key, expected) => {
    expect(appKeyOf(key)).toBe(expected);
  });

  it.each([
    ['Linux x86_64', 'Ctrl S', 'Control+S'],
    ['Win32', 'Ctrl S', 'Control+S'],
    ['MacIntel', '⌘S', 'Meta+S'],
  ])('on %s the hint reads %s and the control says %s', (platform, hint, shortcut) => {
    // The hint is for the eye, while the second text is in the form that `aria-keyshortcuts`
    // expects, with the modifier's full name.
    expect([appKeyHint('save', platform), keyShortcut('save', platform)]).toEqual([hint, shortcut]);
  });
});

/** An editor with its own save and search, which opens a sheet that has its own. */
function Screen({ onEditorSave, onSheetSave, onDialogSave }: { onEditorSave: () => void; onSheetSave: () => void; onDialogSave: () => void }) {
  const [sheet, setSheet] = useState(false);
  const [dialog, setDialog] = useState(false);
  // An empty amount keeps the dialog's save disabled, which lets the tests try both states by
  // typing.
  const [amount, setAmount] = useState('');
  // Starts filled so that selecting the whole text can be told apart from merely placing the
  // cursor.
  const [search, setSearch] = useState('Sapun');
  return (
    <main>
      <h1>Faturë e re</h1>
      <SearchInput aria-label="Kërko" value={search} onValue={setSearch} />
      <KeyButton appKey="save" onClick={onEditorSave}>
        Ruaj faturën
      </KeyButton>
      <KeyButton appKey="print" disabled onClick={() => undefined}>
        Printo
      </KeyButton>
      <Button onClick={() => setSheet(true)}>Furnitor i ri</Button>
      <Button onClick={() => setDialog(true)}>Pagesë</Button>
      <Sheet
        open={sheet}
        onOpenChange={setSheet}
        title="Furnitor i ri"
        onSubmit={onSheetSave}
        footer={
          <KeyButton appKey="save" type="submit">
            Ruaj furnitorin
          </KeyButton>
        }
      >
        <Input aria-label="Emri" />
        <textarea aria-label="Shënime" />
      </Sheet>
      <Dialog
        open={dialog}
        onOpenChange={setDialog}
        title="Regjistro arkëtim"
        onSubmit={onDialogSave}
        footer={
          <KeyButton appKey="save" type="submit" disabled={amount === ''}>
            Ruaj pagesën
          </KeyButton>
        }
      >
        <Input aria-label="Shuma" value={amount} onChange={(e) => setAmount(e.target.value)} />
      </Dialog>
    </main>
  );
}

describe('keys in the window', () => {
  let stop: () => void;
  beforeEach(() => {
    // Keeps the function that removes the listener; without the call after each test, an old
    // listener could answer the next test's keys as well.
    stop = listenAppKeys();
  });
  afterEach(() => stop());

  const handlers = () => ({ onEditorSave: vi.fn(), onSheetSave: vi.fn(), onDialogSave: vi.fn() });
  const ctrl = (key: string) => {
    // The event has to bubble to reach a listener higher up, and be cancelable, or
    // `defaultPrevented` would stay false whatever the listener does.
    const e = new KeyboardEvent('keydown', { key, ctrlKey: true, bubbles: true, cancelable: true });
    act(() => void (document.activeElement ?? document.body).dispatchEvent(e));
    // True means that the browser's own action for the key was held back.
    return e.defaultPrevented;
  };

  it('saves the dialog or sheet on top, else the screen; a disabled control does nothing and the browser never gets the key', async () => {
    const h = handlers();
    const user = userEvent.setup();
    render(<Screen {...h} />);
    expect(screen.getByRole('button', { name: 'Ruaj faturën' }).getAttribute('aria-keyshortcuts')).toBe('Control+S');
    // The hint is part of the button's text but not of its accessible name, which is why the
    // lookup by 'Ruaj faturën' alone still finds it.
    expect(screen.getByRole('button', { name: 'Ruaj faturën' }).textContent).toBe('Ruaj faturënCtrl S');

    expect(ctrl('s')).toBe(true);
    expect(h.onEditorSave).toHaveBeenCalledTimes(1);
    // Printo is disabled: nothing happens, and the browser's printing stays away.
    expect(ctrl('p')).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Furnitor i ri' }));
    await screen.findByRole('dialog', { name: 'Furnitor i ri' });
    ctrl('s');
    // The sheet's save ran once and the editor's count stayed at 1, so the key stopped at the
    // upper layer.
    expect([h.onSheetSave.mock.calls.length, h.onEditorSave.mock.calls.length]).toEqual([1, 1]);
    await user.keyboard('{Escape}');
    // The sheet must have left the page before the next Ctrl+S, which is meant for the editor
    // again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    ctrl('s');
    expect(h.onEditorSave).toHaveBeenCalledTimes(2);

    // A dialog whose save is disabled saves nothing, neither itself nor the screen under it.
    await user.click(screen.getByRole('button', { name: 'Pagesë' }));
    await screen.findByRole('dialog', { name: 'Regjistro arkëtim' });
    ctrl('s');
    // The amount is still empty, so the dialog's save is disabled; the editor's count stays at 2
    // because the key does not fall through to it.
    expect([h.onDialogSave.mock.calls.length, h.onEditorSave.mock.calls.length]).toEqual([0, 2]);
    // No click is needed first: the dialog opened with the focus in its amount field, so the
    // typing lands there and enables the save.
    await user.keyboard('12');
    ctrl('s');
    expect(h.onDialogSave).toHaveBeenCalledTimes(1);
  });

  it('sends a form by Enter in a field, never in a multi-line text, and opens a dialog on its first field', async () => {
    const h = handlers();
    const user = userEvent.setup();
    render(<Screen {...h} />);
    await user.click(screen.getByRole('button', { name: 'Pagesë' }));
    // The field, not the cross that closes the dialog.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Shuma' })));
    // Enter in the empty field sends nothing, as the form's submit button is disabled. After '40'
    // the same key sends it once.
    await user.keyboard('{Enter}');
    expect(h.onDialogSave).not.toHaveBeenCalled();
    await user.keyboard('40{Enter}');
    expect(h.onDialogSave).toHaveBeenCalledTimes(1);
    // The save is a mock that closes nothing, so the dialog has to be closed by hand before the
    // screen's buttons are used again.
    await user.keyboard('{Escape}');

    await user.click(screen.getByRole('button', { name: 'Furnitor i ri' }));
    await user.click(await screen.findByRole('textbox', { name: 'Shënime' }));
    // In the text area Enter only starts a new line; the sheet is sent later, from its single-line
    // field.
    await user.keyboard('rreshti 1{Enter}rreshti 2');
    expect(h.onSheetSave).not.toHaveBeenCalled();
    await user.click(screen.getByRole('textbox', { name: 'Emri' }));
    await user.keyboard('Kodra{Enter}');
    expect(h.onSheetSave).toHaveBeenCalledTimes(1);
    expect(h.onEditorSave).not.toHaveBeenCalled();
  });

  it('puts the focus in the search of the layer on top, with its text selected', async () => {
    render(<Screen {...handlers()} />);
    fireEvent.focus(screen.getByRole('button', { name: 'Ruaj faturën' }));
    ctrl('f');
    const search = screen.getByRole('textbox', { name: 'Kërko' }) as HTMLInputElement;
    expect(document.activeElement).toBe(search);
    // The selection runs from 0 to 5, the whole of 'Sapun', so the next typed letter replaces the
    // old search.
    expect([search.selectionStart, search.selectionEnd]).toEqual([0, 'Sapun'.length]);
  });
});
