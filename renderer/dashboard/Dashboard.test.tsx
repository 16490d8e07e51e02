// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import { ADMIN, installBridge, renderWithProviders } from '../test-utils';
import { Dashboard } from './Dashboard';

/**
 * A bridge answer is installed just when one is given; it may be a plain result or, as in the
 * loading test, a function. The catch-all route gives the shortcuts somewhere to land, so a test
 * can read the new path from the returned router.
 */
function show(answer?: unknown) {
  if (answer !== undefined) installBridge({ 'dashboard:stats': answer });
  const router = createMemoryRouter([{ path: '/', element: <Dashboard /> }, { path: '*', element: <p>elsewhere</p> }]);
  renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
  return router;
}

/**
 * Climbs from the label to the nearest element with `data-accent`, then reads the large text
 * inside it. Both selectors depend on the card's markup, and a card that is not there throws,
 * which `waitFor` takes as a reason to try again.
 */
const cardValue = (label: string) => screen.getByText(label).closest('[data-accent]')!.querySelector('.text-2xl')!.textContent;

describe('dashboard', () => {
  it('shows the demonstration figures, the newest partners and the shortcuts', async () => {
    const router = show();
    expect(await screen.findByText('Mirë se erdhe te Kompania Demo SH.P.K. — përmbledhje e aktivitetit')).toBeTruthy();
    expect(cardValue('Klientë')).toBe('9');
    expect(cardValue('Artikuj')).toBe('10');
    expect(cardValue('Të arkëtueshme')).toBe('2.458,30 €');
    expect(cardValue('Të pagueshme')).toBe('330,40 €');
    // The text of a row runs its three spans together without spaces: the initials "MQ", the name
    // and the date.
    const rows = [...document.querySelectorAll('li')].map((li) => li.textContent);
    expect(rows[0]).toBe('MQMarketi Qendror SH.P.K.05.01.2026');
    expect(rows).toHaveLength(6);
    // Links that carry no address for the browser to show; Enter follows them, as it does a link.
    for (const [name, to] of [
      [/Faturë e re/, '/invoices'],
      [/Shto klient/, '/customers'],
      [/Shto artikull/, '/products'],
      [/Shiko të gjithë/, '/customers'],
    ] as const) {
      const link = screen.getByRole('link', { name });
      expect(link.getAttribute('href')).toBeNull();
      expect(link.tabIndex).toBe(0);
      fireEvent.keyDown(link, { key: 'Enter' });
      await waitFor(() => expect(router.state.location.pathname).toBe(to));
      // Going back between links matters because two of them lead to /customers: without it the
      // second check could pass on the path the first one left behind. The dashboard also mounts
      // anew, so the next link is looked up afresh.
      await router.navigate('/');
      await screen.findByText('Mirë se erdhe te Kompania Demo SH.P.K. — përmbledhje e aktivitetit');
    }
  });

  it('writes counts in the Albanian way, as every other number of the screens', async () => {
    show({ ok: true, data: { companyName: 'X', customers: 1234, products: 20500, outstandingReceivable: 0, outstandingPayable: 0, recentPartners: [] } });
    await waitFor(() => expect(cardValue('Klientë')).toBe('1.234'));
    expect(cardValue('Artikuj')).toBe('20.500');
    expect(cardValue('Të arkëtueshme')).toBe('0,00 €');
    expect(screen.getByText('Ende asnjë klient.')).toBeTruthy();
  });

  it('says the figures could not be read, with a retry, rather than showing zeros and no customers', async () => {
    show({ ok: false, error: 'Gabim në bazën e të dhënave' });
    // The wait is stretched to three seconds from the default of one. The expected text is the
    // title, the error message and the button label joined together.
    expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toBe('Të dhënat nuk u lexuanGabim në bazën e të dhënaveProvo sërish');
    expect(screen.getByText('Mirë se erdhe — përmbledhje e aktivitetit')).toBeTruthy();
    expect(screen.queryByText('Klientë')).toBeNull();
    expect(screen.queryByText('Ende asnjë klient.')).toBeNull();
  });

  it('holds four placeholders while loading', () => {
    // The promise never settles, so the query stays in its first load and the placeholders can be
    // checked at once, without waiting.
    show(() => new Promise(() => undefined));
    expect(screen.getAllByTestId('stat-placeholder')).toHaveLength(4);
    expect(screen.queryByText('Ende asnjë klient.')).toBeNull();
  });
});
