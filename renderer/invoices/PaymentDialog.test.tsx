// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { InvoiceView } from './InvoiceView';
import { PaymentDialog } from './PaymentDialog';
import { detail, failure, ok } from './test-fixtures';

/**
 * Holds the open state that the controlled dialog needs from its parent, and prints it as 'hapur'
 * or 'mbyllur', so a test can see whether the dialog asked to be closed.
 */
function Host({ remaining, isPurchase }: { remaining: number; isPurchase: boolean }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>{open ? 'hapur' : 'mbyllur'}</p>
      <PaymentDialog open={open} onOpenChange={setOpen} invoiceId="i1" remaining={remaining} isPurchase={isPurchase} />
    </>
  );
}

/**
 * Opens the dialog over a bridge whose default answer is a payment that settles the invoice. The
 * query client is handed back so that a test can watch what gets invalidated.
 */
function dialog(options: { remaining?: number; isPurchase?: boolean; answer?: unknown } = {}) {
  const bridge = installBridge({ 'payments:create': options.answer ?? ok({ id: 'p1', invoiceStatus: 'PAID', paidAmt: 100, remaining: 0 }) });
  const { client } = renderWithProviders(<Host remaining={options.remaining ?? 100} isPurchase={options.isPurchase ?? false} />, { user: ADMIN });
  return { bridge, client, user: userEvent.setup() };
}

/**
 * These helpers look the element up at each call, so they still find the current one after a new
 * render or a second opening.
 */
const amount = () => screen.getByLabelText('Shuma (€)') as HTMLInputElement;
const saveButton = () => screen.getByRole('button', { name: 'Ruaj pagesën' }) as HTMLButtonElement;
/**
 * Leaves out calls on other channels, so the checks see payment payloads only.
 */
const sent = (bridge: ReturnType<typeof installBridge>) => bridge.calls.filter((c) => c.channel === 'payments:create').map((c) => c.payload);

describe('payment dialog', () => {
  // Only the first two columns go into the test name. The flag changes the wording, including the
  // label for cash, but not the values of the method options.
  it.each([
    [false, 'Regjistro arkëtim', 'Arkëto një pagesë nga klienti për këtë faturë.', 'Para në dorë (Arka)'],
    [true, 'Paguaj furnitorin', 'Regjistro një pagesë drejt furnitorit për këtë faturë.', 'Para në dorë'],
  ])('purchase %s reads "%s"', (isPurchase, title, description, cash) => {
    dialog({ isPurchase });
    const d = screen.getByRole('dialog');
    expect(within(d).getByText(title)).toBeTruthy();
    expect(within(d).getByText(description)).toBeTruthy();
    const method = within(d).getByLabelText('Mënyra') as HTMLSelectElement;
    expect([...method.options].map((o) => [o.value, o.textContent])).toEqual([
      ['CASH', cash],
      ['BANK', 'Bankë'],
    ]);
    expect(within(d).getByText('Vlera e mbetur: 100,00 €')).toBeTruthy();
    // The amount has the focus as soon as the dialog is open, so the user can type over the
    // proposal without a click.
    expect(document.activeElement).toBe(amount());
  });

  it('proposes what remains, and will not send an amount of zero or an empty one', async () => {
    const { bridge, user } = dialog();
    expect(amount().value).toBe('100');
    expect(saveButton().disabled).toBe(false);
    await user.clear(amount());
    expect(saveButton().disabled).toBe(true);
    // The field was just emptied, so the value becomes '0' and not '1000' after the proposed 100.
    await user.type(amount(), '0');
    expect(saveButton().disabled).toBe(true);
    await user.clear(amount());
    await user.type(amount(), '-5');
    expect(saveButton().disabled).toBe(true);
    expect(sent(bridge)).toEqual([]);
  });

  it('sends the amount as typed, in Albanian digits, with the method and the day at UTC midnight, and says the invoice is settled', async () => {
    const { bridge, user, client } = dialog();
    // The spy has to sit on the rendered client before saving, or the invalidations that follow
    // the payment would go unseen.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.clear(amount());
    // The dot groups thousands and the comma starts the decimals, so this is sent as 1234.5. It is
    // more than the 100 that remain and still goes out: the dialog leaves that limit to the back
    // end.
    await user.type(amount(), '1.234,5');
    await user.selectOptions(screen.getByLabelText('Mënyra'), 'BANK');
    await user.clear(screen.getByLabelText('Data'));
    await user.type(screen.getByLabelText('Data'), '30.06.2026');
    await user.click(saveButton());
    await screen.findByText('mbyllur');
    expect(sent(bridge)).toEqual([{ invoiceId: 'i1', amount: 1234.5, method: 'BANK', date: '2026-06-30T00:00:00.000Z' }]);
    expect(toastTitles()).toEqual(['Arkëtimi u regjistrua']);
    // The default answer reports PAID with a remainder of 0, and this text tells the user so.
    expect(screen.getByText('Fatura u shlye plotësisht')).toBeTruthy();
    // A payment touches more than its invoice: accounting, cash, the dashboard and the partner's
    // figures are read again as well. A key dropped from this list would mean a screen that can go
    // on showing amounts from before the payment.
    expect(refreshedReads(invalidated)).toEqual(['acct-chart', 'acct-journal', 'acct-ledger', 'acct-tb', 'cash-accounts', 'cash-stats', 'cash-txns', 'dashboard', 'invoice', 'invoices', 'partner', 'partners', 'purchases']);
  });

  it('stays open with what was entered when the back end refuses an amount above the remainder', async () => {
    const { bridge, user } = dialog({ isPurchase: true, answer: failure('Shuma e tejkalon vlerën e mbetur (100.00 €)') });
    await user.clear(amount());
    await user.type(amount(), '150');
    await user.click(saveButton());
    // The refusal arrives asynchronously; checking for 'hapur' before the toast would pass even if
    // the dialog closed afterwards.
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Shuma e tejkalon vlerën e mbetur (100.00 €)')).toBeTruthy();
    expect(screen.getByText('hapur')).toBeTruthy();
    expect(amount().value).toBe('150');
    // One call went out, so the refusal came from the back end's answer and not from a check in
    // the dialog.
    expect(sent(bridge)).toHaveLength(1);
  });

  it('refuses an emptied date before sending', async () => {
    const { bridge, user } = dialog();
    await user.clear(screen.getByLabelText('Data'));
    // Unlike a missing amount, a missing date leaves the button usable; the check runs on the
    // click and answers with a toast.
    await user.click(saveButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Data mungon ose nuk është e vlefshme.')).toBeTruthy();
    expect(screen.getByText('hapur')).toBeTruthy();
    expect(sent(bridge)).toEqual([]);
  });

  it('after a part payment the document shows what is left, and the next opening proposes it', async () => {
    // Plays the stored document. The read handler looks at this variable on every call, so each
    // later read returns whatever the payment handler has put there.
    let doc = detail({ remaining: 100, grandTotal: 100 });
    const bridge = installBridge({
      'invoices:get': () => ok(doc),
      'payments:create': () => {
        // Replaced before the payment is answered, so that the read following the payment already
        // finds 100 − 40 = 60 remaining.
        doc = { ...doc, paidAmt: 40, remaining: 60, status: 'PARTIALLY_PAID' };
        return ok({ id: 'p1', invoiceStatus: 'PARTIALLY_PAID', paidAmt: 40, remaining: 60 });
      },
    });
    const router = createMemoryRouter([{ path: '/invoices/:id', element: <InvoiceView /> }], { initialEntries: ['/invoices/i1'] });
    renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
    const user = userEvent.setup();

    await user.click(await screen.findByRole('button', { name: 'Regjistro arkëtim' }));
    expect(amount().value).toBe('100');
    await user.clear(amount());
    await user.type(amount(), '40');
    // Method and date are remembered while the screen stays open; the amount is not.
    await user.selectOptions(screen.getByLabelText('Mënyra'), 'BANK');
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(toastTitles()).toEqual(['Arkëtimi u regjistrua']);
    expect(screen.getByText('Mbetur: 60,00 €')).toBeTruthy();
    // The badge changes only with the document read after the payment. Waiting for it makes sure
    // that the second opening below starts from the new remainder.
    await screen.findByText('Pjesërisht');

    await user.click(screen.getByRole('button', { name: 'Regjistro arkëtim' }));
    // The proposal follows the document's remainder of 60, neither the 40 typed last nor the 100
    // proposed at first.
    expect(amount().value).toBe('60');
    expect((screen.getByLabelText('Mënyra') as HTMLSelectElement).value).toBe('BANK');
    expect(screen.getByText('Vlera e mbetur: 60,00 €')).toBeTruthy();
    // Opening the dialog a second time sends nothing by itself; the single call is the payment of
    // 40.
    expect(bridge.calls.filter((c) => c.channel === 'payments:create')).toHaveLength(1);
  });
});
