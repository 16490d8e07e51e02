// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { installBridge, renderWithProviders } from '../test-utils';
import { Login } from './Login';
import { useAuth } from './session';

/**
 * Shows the session's user from outside the form, so the tests can check that a sign-in reached
 * the shared session and not just the screen.
 */
function WhoIsIn() {
  const { user } = useAuth();
  return <output data-testid="who">{user ? user.username : 'nobody'}</output>;
}

/**
 * `answer` is either a fixed reply or a function that returns a promise, which lets a test keep
 * the sign-in running. It must be installed before rendering, so the bridge is there when the
 * screen first needs it.
 */
function setup(answer: unknown) {
  const bridge = installBridge({ 'auth:login': answer });
  renderWithProviders(
    <>
      <Login />
      <WhoIsIn />
    </>,
  );
  return { bridge, user: userEvent.setup() };
}

/**
 * Narrows the record to sign-in calls, so other traffic over the bridge cannot upset the counts.
 */
const logins = (bridge: ReturnType<typeof installBridge>) => bridge.calls.filter((c) => c.channel === 'auth:login');

describe('sign-in screen', () => {
  // The bridge would answer `ok`, so the empty list of calls is what proves the refusal happened
  // on the screen. Blanks count as empty for the user name.
  it.each([
    ['both fields empty', '', ''],
    ['a user name of blanks', '   ', 'secret'],
    ['an empty password', 'admin', ''],
  ])('refuses %s on the screen and sends nothing', async (_label, name, password) => {
    const { bridge, user } = setup({ ok: true });
    // An empty string stands for a field left untouched, so typing is skipped.
    if (name) await user.type(screen.getByPlaceholderText('p.sh. admin'), name);
    if (password) await user.type(screen.getByPlaceholderText('••••••••'), password);
    await user.click(screen.getByRole('button', { name: 'Hyr' }));
    expect(await screen.findByText('Plotëso emrin dhe fjalëkalimin')).toBeTruthy();
    expect(logins(bridge)).toEqual([]);
  });

  // The check for blanks must not alter what is sent: ' admin ' keeps its outer spaces, and a
  // password of four spaces is accepted and passed on as it is, unlike a user name of blanks.
  it('sends the fields exactly as typed, signs in and welcomes the user by full name', async () => {
    const { bridge, user } = setup({ ok: true, data: { id: 'u1', username: 'admin', fullName: 'Arben Krasniqi', roles: [], isAdmin: false } });
    // The user name has the focus as soon as the screen opens, before any click.
    expect(document.activeElement).toBe(screen.getByPlaceholderText('p.sh. admin'));
    await user.type(screen.getByPlaceholderText('p.sh. admin'), ' admin ');
    await user.type(screen.getByPlaceholderText('••••••••'), '    {Enter}');
    expect(await screen.findByText('Mirë se erdhe, Arben Krasniqi')).toBeTruthy();
    expect(logins(bridge).map((c) => c.payload)).toEqual([{ username: ' admin ', password: '    ' }]);
    expect(screen.getByTestId('who').textContent).toBe('admin');
  });

  // Null, an empty string and blanks all fall back to the user name. The last case means a plain
  // null or empty check would not be enough, as three spaces would then be shown as a name.
  it.each([['none', null], ['an empty one', ''], ['blanks', '   ']])('welcomes a user whose full name is %s by user name', async (_label, fullName) => {
    const { user } = setup({ ok: true, data: { id: 'u2', username: 'besnik', fullName, roles: [], isAdmin: false } });
    await user.type(screen.getByPlaceholderText('p.sh. admin'), 'besnik');
    await user.type(screen.getByPlaceholderText('••••••••'), 'x{Enter}');
    expect(await screen.findByText('Mirë se erdhe, besnik')).toBeTruthy();
  });

  // After a failure both fields keep their text, nobody is signed in and the button is enabled
  // again, so the user can correct one field and retry.
  it('shows the back end message on failure and keeps what was typed', async () => {
    const { user } = setup({ ok: false, error: 'Emri i përdoruesit ose fjalëkalimi është i gabuar' });
    await user.type(screen.getByPlaceholderText('p.sh. admin'), 'admin');
    await user.type(screen.getByPlaceholderText('••••••••'), 'wrong{Enter}');
    expect(await screen.findByText('Hyrja dështoi')).toBeTruthy();
    expect(screen.getByText('Emri i përdoruesit ose fjalëkalimi është i gabuar')).toBeTruthy();
    expect((screen.getByPlaceholderText('p.sh. admin') as HTMLInputElement).value).toBe('admin');
    expect((screen.getByPlaceholderText('••••••••') as HTMLInputElement).value).toBe('wrong');
    expect(screen.getByTestId('who').textContent).toBe('nobody');
    expect((screen.getByRole('button', { name: 'Hyr' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends nothing more while a sign-in is running', async () => {
    let answer!: (v: unknown) => void;
    // `answer` gets its value only when the bridge receives the call, so it can be used only after
    // a sign-in was sent.
    const { bridge, user } = setup(() => new Promise((r) => (answer = r)));
    await user.type(screen.getByPlaceholderText('p.sh. admin'), 'admin');
    // The second Enter follows at once; another comes below, after the button has changed its
    // label. Together they must still produce a single call.
    await user.type(screen.getByPlaceholderText('••••••••'), 'pw{Enter}{Enter}');
    const button = await screen.findByRole('button', { name: 'Duke hyrë…' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    await user.type(screen.getByPlaceholderText('••••••••'), '{Enter}');
    expect(logins(bridge)).toHaveLength(1);
    // Releasing the held call shows that the one request sent still completes and signs the user
    // in, despite the extra key presses.
    answer({ ok: true, data: { id: 'u1', username: 'admin', fullName: null, roles: [], isAdmin: false } });
    await waitFor(() => expect(screen.getByTestId('who').textContent).toBe('admin'));
  });
});
