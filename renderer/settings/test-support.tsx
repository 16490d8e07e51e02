/** Shared set-up of the settings tests: a card under the providers and a router with the dashboard beside it. */
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import type { AuthUser } from '../../common/records/auth';
import type { CompanyInfo } from '../../common/records/company';
import { ADMIN, installBridge, renderWithProviders } from '../test-utils';

export { failure, ok } from '../invoices/test-fixtures';

/**
 * The bridge goes in before the first render, so a request sent while the card mounts already
 * finds its scripted answer. The routes besides `/settings` hold a bare heading, enough to tell
 * where a navigation led.
 */
export function renderSettings(ui: ReactNode, answers: Record<string, unknown> = {}, user: AuthUser = ADMIN) {
  const bridge = installBridge(answers);
  const router = createMemoryRouter(
    [
      { path: '/settings', element: ui },
      { path: '/', element: <h1>Paneli</h1> },
      { path: '/customers', element: <h1>Klientët</h1> },
      { path: '/invoices', element: <h1>Faturat</h1> },
    ],
    { initialEntries: ['/settings'] },
  );
  const view = renderWithProviders(<RouterProvider router={router} />, { user });
  return { bridge, router, client: view.client, u: userEvent.setup() };
}

/**
 * Payloads of one channel in call order, repeats included; an empty array means that nothing was
 * sent there.
 */
export const sent = (bridge: { calls: { channel: string; payload: unknown }[] }, channel: string) =>
  bridge.calls.filter((c) => c.channel === channel).map((c) => c.payload);

/**
 * Toasts without a description add no entry, so the positions here need not match those of the
 * toasts.
 */
export const descriptions = () => [...document.querySelectorAll('[data-sonner-toast] [data-description]')].map((e) => e.textContent);

/** A request that answers only when the test says so. */
export function held() {
  // A promise runs its executor at once, so `answer` is set before `held` returns. Each call of
  // `fn` gets the same promise: one answer settles them all, and later ones change nothing.
  let answer!: (v: unknown) => void;
  const promise = new Promise((r) => (answer = r));
  return { fn: () => promise, answer: (v: unknown) => answer(v) };
}

export const COMPANY: CompanyInfo = {
  id: 'co-1',
  name: 'Tregtia Ime SH.P.K.',
  legalName: null,
  nipt: '810123456',
  fiscalNo: null,
  vatNo: null,
  currencyCode: 'EUR',
  address: 'Rr. Nëna Terezë 1',
  city: 'Prizren',
  phone: null,
  email: null,
  bankName: null,
  bankAccount: null,
  logo: null,
};
