// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ADMIN, installBridge, renderWithProviders, toastTitles } from '../test-utils';
import { Root } from './Root';
import { routes } from './routes';

/**
 * An ordinary start: restoredFrom is null, so no restore notice is due. The restore test copies
 * this data and changes that one field.
 */
const BOOT = { ok: true, data: { ready: true, company: null, appVersion: '0.1.0', restoredFrom: null } };

/**
 * Renders Root with the set-up status held back, so that a test can look at the splash first and
 * let the answer through when it calls settle. A null user means signed out.
 */
function boot(status: unknown, user = null as typeof ADMIN | null, bootstrap: unknown = BOOT) {
  // The promise runs its executor at once, so answer is assigned before anything can call it; the
  // exclamation mark tells TypeScript so.
  let answer!: (v: unknown) => void;
  const pending = new Promise((r) => (answer = r));
  const bridge = installBridge({ 'setup:status': () => pending, 'meta:bootstrap': bootstrap });
  // Created once, outside the callback: Root calls router() on each render that shows the
  // application, and a new router each time would lose the current location.
  const router = createMemoryRouter(routes, { initialEntries: ['/'] });
  const view = renderWithProviders(<Root router={() => router} />, { user });
  return { bridge, view, settle: () => act(async () => answer(status)) };
}

describe('boot switch', () => {
  // Only needsSetup being exactly true opens the wizard. Empty data, no data and a failed read all
  // fall through to the sign-in screen, so a broken status does not send a configured computer
  // back to set-up.
  it.each([
    ['set-up is needed', { ok: true, data: { needsSetup: true, dbMode: null } }, 'Konfigurimi fillestar'],
    ['set-up is done', { ok: true, data: { needsSetup: false, dbMode: 'embedded' } }, 'Hyr në llogari'],
    ['the status says nothing of set-up', { ok: true, data: {} }, 'Hyr në llogari'],
    ['the status answers no data', { ok: true }, 'Hyr në llogari'],
    ['the status fails', { ok: false, error: 'Gabim' }, 'Hyr në llogari'],
  ])('shows the splash, then the right screen when %s', async (_label, status, title) => {
    const { bridge, settle } = boot(status);
    // Holds only because the status is still pending; after settle the splash gives way to the
    // chosen screen.
    expect(screen.getByRole('status', { name: 'Duke u ngarkuar' })).toBeTruthy();
    await settle();
    expect(await screen.findByText(title)).toBeTruthy();
    // Read once, never retried.
    expect(bridge.calls.filter((c) => c.channel === 'setup:status')).toHaveLength(1);
  });

  it('says, on the sign-in screen of the first start after a restore, which backup the data come from', async () => {
    const restored = { ok: true, data: { ...BOOT.data, restoredFrom: 'varnolo-backup-2026-12-30_181502' } };
    const { settle } = boot({ ok: true, data: { needsSetup: false, dbMode: 'embedded' } }, null, restored);
    await settle();
    expect(await screen.findByText('Hyr në llogari')).toBeTruthy();
    // The notice comes later than the sign-in screen: the bootstrap read is enabled only once the
    // status is known, and an effect raises the toast after it. Comparing the whole list also
    // catches a notice shown twice.
    await waitFor(() => expect(toastTitles()).toEqual(['Të dhënat u rikthyen nga backup-i']));
    expect(screen.getByText('varnolo-backup-2026-12-30_181502')).toBeTruthy();
  });

  it('says nothing of a restore on an ordinary start', async () => {
    const { settle } = boot({ ok: true, data: { needsSetup: false, dbMode: 'embedded' } });
    await settle();
    expect(await screen.findByText('Hyr në llogari')).toBeTruthy();
    // An absence cannot be awaited, so the bootstrap read and its effect get 30 ms in which a
    // wrong notice could appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(toastTitles()).toEqual([]);
  });

  it('opens the application for a signed-in user', async () => {
    const { settle } = boot({ ok: true, data: { needsSetup: false, dbMode: 'embedded' } }, ADMIN);
    await settle();
    expect(await screen.findByRole('heading', { name: 'Paneli' })).toBeTruthy();
  });
});

describe('a database that could not be reached at start', () => {
  it('says why in place of the sign-in, and tries again on request until it is reached', async () => {
    const reason = 'Nuk u lidh dot me bazën e të dhënave. Serveri i bazës së të dhënave nuk u përgjigj në kohë.';
    // Taken in order, one for each click: the first is still unreachable but for another reason,
    // the second carries no reason and so lets Root move on to the sign-in.
    const answers = [
      { ok: true, data: { needsSetup: false, dbMode: 'remote', unreachable: 'Nuk u lidh dot me bazën e të dhënave. Serveri nuk e pranoi lidhjen: porta është e mbyllur ose serveri nuk punon.' } },
      { ok: true, data: { needsSetup: false, dbMode: 'remote' } },
    ];
    const bridge = installBridge({ 'setup:status': { ok: true, data: { needsSetup: false, dbMode: 'remote', unreachable: reason } }, 'setup:reconnect': () => answers.shift(), 'meta:bootstrap': BOOT });
    const router = createMemoryRouter(routes, { initialEntries: ['/'] });
    renderWithProviders(<Root router={() => router} />, { user: null });
    expect(await screen.findByRole('heading', { name: 'Baza e të dhënave nuk u arrit' })).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Provo sërish' }));
    // The new reason proves that the answer to the retry replaced the cached status, since the
    // message on screen comes from there. The button is disabled during a try, so the second click
    // has to come after this.
    expect(await screen.findByText(/porta është e mbyllur/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Provo sërish' }));
    expect(await screen.findByText('Hyr në llogari')).toBeTruthy();
    expect(bridge.calls.filter((c) => c.channel === 'setup:reconnect')).toHaveLength(2);
  });
});

describe('query cache', () => {
  // Leaving the dashboard and coming back mounts it again, which would reload its figures if the
  // cached result already counted as stale.
  it('reuses a result younger than 30 s and does not reload when the window regains focus', async () => {
    const bridge = installBridge({ 'setup:status': { ok: true, data: { needsSetup: false, dbMode: 'embedded' } }, 'meta:bootstrap': BOOT });
    const router = createMemoryRouter(routes, { initialEntries: ['/'] });
    renderWithProviders(<Root router={() => router} />, { user: ADMIN });
    expect(await screen.findByRole('heading', { name: 'Paneli' })).toBeTruthy();
    await act(() => router.navigate('/customers'));
    await act(() => router.navigate('/'));
    expect(await screen.findByRole('heading', { name: 'Paneli' })).toBeTruthy();
    // Both signals of a returning window are sent, the focus event and the visibility change, as
    // either could be what sets off a reload.
    fireEvent.focus(window);
    document.dispatchEvent(new Event('visibilitychange'));
    // Gives an unwanted reload time to reach the bridge before the calls are counted.
    await new Promise((r) => setTimeout(r, 50));
    const count = (c: string) => bridge.calls.filter((x) => x.channel === c).length;
    expect(count('dashboard:stats')).toBe(1);
    expect(count('meta:bootstrap')).toBe(1);
  });
});
