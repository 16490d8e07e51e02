// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { installBridge, renderWithProviders, toastTitles } from '../test-utils';
import { SetupWizard } from './SetupWizard';

/**
 * Reads the state of each step dot in page order, so one comparison checks both how many steps the
 * chosen mode has and where the user stands: three entries for the main computer, two for a
 * computer that joins a server.
 */
function dots() {
  return [...screen.getByTestId('step-dots').children].map((d) => d.getAttribute('data-state'));
}

/**
 * Installs the bridge before rendering, so the calls of the wizard meet the given answers. Answers
 * are keyed by channel; each is either the reply itself or a function, which can compute the reply
 * from the payload or hold it back. The returned bridge records the calls, which the tests filter
 * by channel.
 */
function setup(answers: Record<string, unknown> = {}) {
  const bridge = installBridge(answers);
  const onDone = vi.fn();
  renderWithProviders(<SetupWizard onDone={onDone} />);
  return { bridge, onDone, user: userEvent.setup() };
}

/**
 * A function rather than a stored element, so the button is looked up afresh at each use. The
 * pattern takes both captions because the last step reads "Përfundo" where the earlier ones read
 * "Vazhdo".
 */
const next = () => screen.getByRole('button', { name: /Vazhdo|Përfundo/ });

describe('set-up wizard', () => {
  it('moves only on "Vazhdo", shows the dots of the chosen mode and keeps typed values across steps and modes', async () => {
    const { user } = setup();
    // With nothing chosen yet the wizard already shows three dots, the same count as for the main
    // computer.
    expect(dots()).toEqual(['current', 'todo', 'todo']);
    await user.click(next());
    expect(await screen.findByText('Zgjidh një opsion për të vazhduar')).toBeTruthy();

    await user.click(screen.getByRole('radio', { name: /Lidhu me një server ekzistues/ }));
    // The question of the first step is still on the page: choosing an option changes the dots
    // from three to two but does not move on.
    expect(screen.getByText('Si dëshiron ta përdorësh Varnolo?')).toBeTruthy();
    expect(dots()).toEqual(['current', 'todo']);

    await user.click(screen.getByRole('radio', { name: /Ky është kompjuteri kryesor/ }));
    await user.click(next());
    const name = await screen.findByPlaceholderText('p.sh. Tregtia Ime SH.P.K.');
    expect(document.activeElement).toBe(name);
    await user.type(name, 'Tregtia');
    expect(dots()).toEqual(['done', 'current', 'todo']);
    // Goes back, switches to the other mode and returns before going forward again. The name typed
    // earlier must survive both the step change and the mode change, so a form that cleared itself
    // on either would fail here.
    await user.click(screen.getByRole('button', { name: /Prapa/ }));
    await user.click(screen.getByRole('radio', { name: /Lidhu me një server ekzistues/ }));
    await user.click(screen.getByRole('radio', { name: /Ky është kompjuteri kryesor/ }));
    await user.click(next());
    expect(((await screen.findByPlaceholderText('p.sh. Tregtia Ime SH.P.K.')) as HTMLInputElement).value).toBe('Tregtia');
  });

  it('completes a main computer: sends the request, shows its steps, then reloads 700 ms after the success notice', async () => {
    // Holds the resolver of the pending request. The wizard's call replaces the empty function
    // with the real one, and the request then stays open until the test calls finish, which leaves
    // time to look at the progress display.
    let finish: (answer: unknown) => void = () => undefined;
    const { bridge, onDone, user } = setup({ 'setup:initialize': () => new Promise((r) => (finish = r)) });
    await user.click(screen.getByRole('radio', { name: /Ky është kompjuteri kryesor/ }));
    await user.click(next());
    await user.type(await screen.findByPlaceholderText('p.sh. Tregtia Ime SH.P.K.'), 'Tregtia Ime');
    // Each caption names its own control only: the currencies are a group named by theirs, each button by its code.
    expect(screen.getByLabelText('Emri i biznesit *')).toBe(screen.getByPlaceholderText('p.sh. Tregtia Ime SH.P.K.'));
    const currencies = screen.getByRole('group', { name: 'Monedha' });
    // Brackets mark the pressed buttons, so one list checks the order of the currencies, the
    // preselected EUR and that no other is pressed.
    expect(within(currencies).getAllByRole('button').map((b) => b.getAttribute('aria-pressed') === 'true' ? `[${b.textContent}]` : b.textContent)).toEqual(['[EUR]', 'ALL', 'USD', 'CHF']);
    expect(screen.getByRole('button', { name: 'EUR' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'USD' }));
    // A click on the caption chooses nothing.
    await user.click(screen.getByText('Monedha'));
    expect(screen.getByRole('button', { name: 'USD' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(next());
    await user.type(await screen.findByPlaceholderText('p.sh. Arben Krasniqi'), 'Arben Krasniqi');
    await user.type(screen.getByPlaceholderText('p.sh. arben'), 'arben');
    // Both password fields share one placeholder, so they are told apart by page order: the
    // password first, its repetition second.
    const [pw, pw2] = screen.getAllByPlaceholderText('••••••••');
    // Three characters in both fields: they match, so only the minimum length of four can refuse
    // them. The "d" added to each below makes "abcd", which passes.
    await user.type(pw!, 'abc');
    await user.type(pw2!, 'abc');
    expect(next().textContent).toContain('Përfundo');
    await user.click(next());
    expect(await screen.findByText('Fjalëkalimi duhet të ketë të paktën 4 karaktere')).toBeTruthy();
    await user.type(pw!, 'd');
    await user.type(pw2!, 'd');
    await user.click(next());
    // The step the set-up is at, of all its steps.
    await screen.findByRole('progressbar', { name: 'Duke krijuar bazën…' });
    // The progress message arrives from outside any user action, so act is needed to have React
    // apply it before the next line reads the bar without waiting.
    act(() => bridge.pushProgress({ task: 'setup', step: 'Krijimi i tabelave', done: 1, total: 3, unit: 'count' }));
    expect(screen.getByRole('progressbar', { name: 'Krijimi i tabelave' }).getAttribute('aria-valuetext')).toBe('1 nga 3');
    finish({ ok: true, data: { ok: true } });
    expect(await screen.findByText('Gati! Po hapet Varnolo…')).toBeTruthy();
    // Comparing the whole list also proves that the click refused for the short password sent
    // nothing. The one request carries the corrected password and the USD chosen last, and leaves
    // out the repetition.
    expect(bridge.calls.filter((c) => c.channel === 'setup:initialize').map((c) => c.payload)).toEqual([
      { mode: 'embedded', company: { name: 'Tregtia Ime', currencyCode: 'USD' }, admin: { username: 'arben', fullName: 'Arben Krasniqi', password: 'abcd' } },
    ]);
    // The success notice is already visible here, so this shows that the reload does not come with
    // it. The wait below gets 2000 ms because the delay would use up most of the library's default
    // of one second.
    expect(onDone).not.toHaveBeenCalled();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1), { timeout: 2000 });
  });

  it('is worked by Enter: each step opens on its first field, Enter picks a way to begin and goes on, Enter in a field finishes', async () => {
    const { bridge, user } = setup({ 'setup:initialize': { ok: true, data: { ok: true } } });
    const main = screen.getByRole('radio', { name: /Ky është kompjuteri kryesor/ });
    expect(document.activeElement).toBe(main);
    // The arrows pick the other way, and back; Enter picks the one with the focus and goes on.
    await user.keyboard('{ArrowDown}');
    // The focus may move a moment after the key press, hence the wait. The two dots that follow
    // show that the arrow also chooses the option, not just focuses it.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('radio', { name: /Lidhu me një server ekzistues/ })));
    expect(dots()).toEqual(['current', 'todo']);
    await user.keyboard('{ArrowUp}');
    await waitFor(() => expect(document.activeElement).toBe(screen.getByRole('radio', { name: /Ky është kompjuteri kryesor/ })));
    expect(screen.getByRole('radio', { name: /Ky është kompjuteri kryesor/ }).getAttribute('aria-checked')).toBe('true');
    await user.keyboard('{Enter}');
    const name = await screen.findByPlaceholderText('p.sh. Tregtia Ime SH.P.K.');
    // Keyboard input goes to whatever has the focus, so the test must wait for the field; keys
    // sent earlier would land elsewhere.
    await waitFor(() => expect(document.activeElement).toBe(name));
    await user.keyboard('Tregtia Ime{Enter}');
    const fullName = await screen.findByPlaceholderText('p.sh. Arben Krasniqi');
    await waitFor(() => expect(document.activeElement).toBe(fullName));
    // Depends on the tab order full name, user name, password, repetition. A change in that order
    // would put the values in the wrong fields and show up in the payload below.
    await user.keyboard('Arben Krasniqi{Tab}arben{Tab}fjalë1{Tab}fjalë1{Enter}');
    expect(await screen.findByText('Gati! Po hapet Varnolo…')).toBeTruthy();
    // The currency was never touched in this run, so the preselected EUR is sent.
    expect(bridge.calls.filter((c) => c.channel === 'setup:initialize').map((c) => c.payload)).toEqual([
      { mode: 'embedded', company: { name: 'Tregtia Ime', currencyCode: 'EUR' }, admin: { username: 'arben', fullName: 'Arben Krasniqi', password: 'fjalë1' } },
    ]);
  });

  it('shows a refusal beside its field, tied to it, with the focus there; it goes once the field is changed', async () => {
    const { bridge, user } = setup();
    await user.click(next());
    const group = screen.getByRole('radiogroup', { name: 'Si dëshiron ta përdorësh Varnolo?' });
    expect(group.getAttribute('aria-invalid')).toBe('true');
    // Follows aria-describedby to the element it names, which proves the message is tied to the
    // group and not merely somewhere on the page.
    expect(document.getElementById(group.getAttribute('aria-describedby')!)?.textContent).toBe('Zgjidh një opsion për të vazhduar');
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: /Ky është kompjuteri kryesor/ }));
    // Works without a click because the refusal left the focus on the first option: Enter picks it
    // and goes on.
    await user.keyboard('{Enter}');
    await user.type(await screen.findByPlaceholderText('p.sh. Tregtia Ime SH.P.K.'), 'Tregtia{Enter}');
    await user.type(await screen.findByPlaceholderText('p.sh. Arben Krasniqi'), 'Arben');
    await user.type(screen.getByPlaceholderText('p.sh. arben'), 'arben');
    const [pw, pw2] = screen.getAllByPlaceholderText('••••••••') as HTMLInputElement[];
    await user.type(pw!, 'abcd');
    // "abcd" and "abce" are both four characters long, so the length rule passes and only the
    // mismatch is refused.
    await user.type(pw2!, 'abce{Enter}');
    // The repetition is refused: the message stands under it, and no notice repeats it.
    expect(pw2!.getAttribute('aria-invalid')).toBe('true');
    expect(document.getElementById(pw2!.getAttribute('aria-describedby')!)?.textContent).toBe('Fjalëkalimet nuk përputhen');
    expect(document.activeElement).toBe(pw2);
    expect(pw!.getAttribute('aria-invalid')).toBeNull();
    expect(toastTitles()).toEqual([]);
    expect(screen.getByLabelText('Përsërit fjalëkalimin *')).toBe(pw2);
    // Replaces the last letter, so the repetition becomes "abcd". The mark and the message must go
    // on the change itself, with no new attempt to finish.
    await user.type(pw2!, '{Backspace}d');
    expect(pw2!.getAttribute('aria-invalid')).toBeNull();
    expect(screen.queryByText('Fjalëkalimet nuk përputhen')).toBeNull();
    expect(bridge.calls.filter((c) => c.channel === 'setup:initialize')).toEqual([]);
  });

  it('tests a connection only once an address is typed, and reports both outcomes', async () => {
    const { bridge, user } = setup({
      'setup:testRemote': (p: unknown) =>
        (p as { port: number }).port === 1 ? { ok: false, error: 'Lidhja dështoi: Serveri nuk e pranoi lidhjen: porta është e mbyllur ose serveri nuk punon.' } : { ok: true, data: { ok: true } },
    });
    await user.click(screen.getByRole('radio', { name: /Lidhu me një server ekzistues/ }));
    await user.click(next());
    const test = await screen.findByRole('button', { name: /Testo lidhjen/ });
    expect((test as HTMLButtonElement).disabled).toBe(true);
    await user.type(screen.getByPlaceholderText('192.168.1.10'), '10.0.0.5');
    expect((test as HTMLButtonElement).disabled).toBe(false);
    await user.click(test);
    expect(await screen.findByText('Lidhja me serverin funksionon')).toBeTruthy();
    // Only the address was typed, so the port, database and user are the wizard's defaults. The
    // port must be sent as a number: the comparison would reject the text "54329".
    expect(bridge.calls.at(-1)).toEqual({ channel: 'setup:testRemote', payload: { host: '10.0.0.5', port: 54329, database: 'varnolo', user: 'varnolo', password: '' } });

    const port = screen.getByPlaceholderText('54329');
    // Typing adds to what a field holds, so it is emptied first; port 1 is the one the answer
    // above refuses.
    await user.clear(port);
    await user.type(port, '1');
    await user.click(test);
    // Text is matched whole, so this finds the title alone and not the longer message that begins
    // with the same words.
    expect(await screen.findByText('Lidhja dështoi')).toBeTruthy();
    expect(screen.getByText('Lidhja dështoi: Serveri nuk e pranoi lidhjen: porta është e mbyllur ose serveri nuk punon.')).toBeTruthy();
    expect(screen.getByText('Lidhu me serverin e zyrës')).toBeTruthy();
  });

  it('titles a connection test refused before anything was tried "Gabim", not "Lidhja dështoi"', async () => {
    const refusal = 'Adresa e serverit përmban shenja që nuk lejohen.';
    const { user } = setup({ 'setup:testRemote': { ok: false, error: refusal } });
    await user.click(screen.getByRole('radio', { name: /Lidhu me një server ekzistues/ }));
    await user.click(next());
    await user.type(await screen.findByPlaceholderText('192.168.1.10'), '10.0.0.5');
    await user.click(screen.getByRole('button', { name: /Testo lidhjen/ }));
    // Compares all the titles, so a second notice would fail as well. Unlike the refusal of port
    // 1, this error does not begin with "Lidhja dështoi".
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText(refusal)).toBeTruthy();
  });

  it('keeps a connected computer on its step with every field when the back end refuses', async () => {
    const refusal = 'Ky server është bosh. Konfiguro së pari kompjuterin kryesor ("Ky është kompjuteri kryesor"), pastaj lidh këtë kompjuter.';
    const { bridge, onDone, user } = setup({ 'setup:initialize': { ok: false, error: refusal } });
    await user.click(screen.getByRole('radio', { name: /Lidhu me një server ekzistues/ }));
    await user.click(next());
    await user.type(await screen.findByPlaceholderText('192.168.1.10'), '10.0.0.5');
    await user.click(next());
    expect(await screen.findByText('Konfigurimi dështoi')).toBeTruthy();
    expect(screen.getByText(refusal)).toBeTruthy();
    // Finishing goes straight to the set-up request: the wizard does not run a connection test of
    // its own first.
    expect(bridge.calls.filter((c) => c.channel === 'setup:testRemote')).toEqual([]);
    expect((screen.getByPlaceholderText('192.168.1.10') as HTMLInputElement).value).toBe('10.0.0.5');
    // Both buttons must be usable again after the refusal, or the user could neither retry nor go
    // back and choose the other mode.
    expect((next() as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: /Prapa/ }) as HTMLButtonElement).disabled).toBe(false);
    expect(onDone).not.toHaveBeenCalled();
  });
});
