// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CashAccountRow, CashTxnRow } from '../../common/records/cash';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { CashBank } from './CashBank';

/**
 * The bank stands before the cash box in the default answer, so a dialog that starts on the cash
 * box cannot have taken simply the first account.
 */
const BANK: CashAccountRow = { id: 'b1', code: 'BANKA', name: 'Banka', kind: 'BANK', accountNo: 'XK05 1000 0000 0000 0000', balance: 5000 };
const CASH: CashAccountRow = { id: 'c1', code: 'ARKA', name: 'Arka', kind: 'CASH', accountNo: null, balance: 1650 };

/**
 * The defaults have neither memo nor partner, so a row built from them alone is described by its
 * type label. A test names only the fields that differ.
 */
const txn = (fields: Partial<CashTxnRow>): CashTxnRow => ({
  id: 't',
  date: '2026-06-15T00:00:00.000Z',
  direction: 'IN',
  typeLabel: 'Arkëtim',
  partnerName: null,
  memo: null,
  accountId: 'c1',
  accountName: 'Arka',
  amount: 10,
  ...fields,
});

/**
 * One row for each step of the description: t1 has both memo and partner and shows the memo, t2
 * has only a partner, t3 has an empty memo that counts as none, and t4 has null for both. The last
 * two fall back to the type label.
 */
const TXNS: CashTxnRow[] = [
  txn({ id: 't1', memo: 'Qira e zyrës', partnerName: 'Pronari SH.P.K.', direction: 'OUT', typeLabel: 'Pagesë', amount: 12.5 }),
  txn({ id: 't2', partnerName: 'Hoteli Kalaja', amount: 1234.5, accountId: 'b1', accountName: 'Banka' }),
  txn({ id: 't3', memo: '', direction: 'OUT', typeLabel: 'Pagesë', amount: 3 }),
  txn({ id: 't4', typeLabel: 'Arkëtim', amount: 7 }),
];

/**
 * `answers` is spread last, so a test's answer replaces the default for the same channel. An
 * answer may also be a function, which is how tests filter by payload, hold a read open or change
 * the answer midway.
 */
function screenWith(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({
    'cash:accounts': ok([BANK, CASH]),
    'cash:stats': ok({ cashBalance: 1650, bankBalance: 5000, total: 6650 }),
    'cash:transactions': ok(TXNS),
    'cash:createEntry': ok({ id: 'p1', accountId: 'c1', balance: 1750 }),
    ...answers,
  });
  const { client } = renderWithProviders(<CashBank />, { user: ADMIN });
  return { bridge, client, user: userEvent.setup() };
}

/**
 * Payloads of one channel in the order they were sent, so a comparison also proves that no further
 * request was made.
 */
const sent = (bridge: ReturnType<typeof installBridge>, channel: string) => bridge.calls.filter((c) => c.channel === channel).map((c) => c.payload);
/**
 * Reads the table anew at each call, which lets `waitFor` poll it until the rows have changed.
 */
const cells = () => [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
const stat = (label: string) => screen.getByText(label).closest('[data-accent]') as HTMLElement;

describe('cash and bank screen', () => {
  it('shows the balances, the bank number, and each movement by memo, partner or kind with its signed amount', async () => {
    screenWith();
    await screen.findByText('Qira e zyrës');
    // The stored amounts are all positive; the sign comes from the direction, so 12.5 with OUT
    // reads −12,50. The minus is the typographic sign, not a hyphen, and a comparison with a
    // hyphen would fail.
    expect(cells()).toEqual([
      ['15.06.2026', 'Dalje', 'Qira e zyrës', 'Arka', '−12,50 €'],
      ['15.06.2026', 'Hyrje', 'Hoteli Kalaja', 'Banka', '+1.234,50 €'],
      ['15.06.2026', 'Dalje', 'Pagesë', 'Arka', '−3,00 €'],
      ['15.06.2026', 'Hyrje', 'Arkëtim', 'Arka', '+7,00 €'],
    ]);
    // The balances are a separate read from the movements, so rows on the screen do not mean the
    // balances have arrived.
    await waitFor(() => expect(stat('Gjendja e arkës').textContent).toContain('1.650,00 €'));
    // The whole text is compared: label, amount, then the account number, which comes from the
    // account list and not from the balances.
    expect(stat('Gjendja e bankës').textContent).toBe('Gjendja e bankës5.000,00 €XK05 1000 0000 0000 0000');
    expect(stat('Total para').textContent).toContain('6.650,00 €');
    expect(stat('Gjendja e bankës').getAttribute('data-accent')).toBe('sky');
    const filter = screen.getByLabelText('Llogaria') as HTMLSelectElement;
    expect([...filter.options].map((o) => o.textContent)).toEqual(['Të gjitha llogaritë', 'Banka', 'Arka']);
  });

  it('asks for one account or every account, and for the search text, each under its own entry', async () => {
    // Filters by account as the payload asks but ignores the search text, so typing leaves the
    // rows alone and only the recorded payloads show that the text was sent.
    const { bridge, user } = screenWith({ 'cash:transactions': (p: { accountId?: string }) => ok(TXNS.filter((t) => !p?.accountId || t.accountId === p.accountId)) });
    await screen.findByText('Qira e zyrës');
    await user.selectOptions(screen.getByLabelText('Llogaria'), 'b1');
    await waitFor(() => expect(cells()).toEqual([['15.06.2026', 'Hyrje', 'Hoteli Kalaja', 'Banka', '+1.234,50 €']]));
    await user.type(screen.getByPlaceholderText('Kërko sipas përshkrimit ose partnerit…'), 'q');
    await user.selectOptions(screen.getByLabelText('Llogaria'), 'all');
    await screen.findByText('Qira e zyrës');
    // Choosing "all" drops `accountId` instead of sending the word, and an empty search is left
    // out too. The four combinations differ, so none of them could be answered from another's
    // cache entry.
    expect(sent(bridge, 'cash:transactions')).toEqual([{}, { accountId: 'b1' }, { accountId: 'b1', search: 'q' }, { search: 'q' }]);
  });

  it('shows placeholders while loading; failed balances give way to the reason and a retry, and a bank without a number shows no hint', async () => {
    // Never settles, so the table stays in its loading state for the whole test, whatever the
    // other reads do.
    const pending = new Promise(() => undefined);
    // Read through a closure at each request, so assigning it later changes what the retry
    // receives.
    let stats: unknown = failure('Lidhja me bazën u ndërpre');
    const { user } = screenWith({ 'cash:transactions': () => pending, 'cash:stats': () => stats, 'cash:accounts': ok([{ ...BANK, accountNo: null }, CASH]) });
    expect(screen.getAllByTestId('row-placeholder')).toHaveLength(6);
    // The option for all accounts plus the two accounts: the filter fills although the movements
    // are still pending.
    await waitFor(() => expect((screen.getByLabelText('Llogaria') as HTMLSelectElement).options).toHaveLength(3));
    // Never real-looking zeros in place of the balances.
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    // Title, reason and button label run together because `textContent` puts nothing between
    // elements.
    expect(alert.textContent).toBe('Të dhënat nuk u lexuanLidhja me bazën u ndërpreProvo sërish');
    expect(screen.queryByText('Gjendja e bankës')).toBeNull();
    // Changed only once the alert is up; earlier, an automatic second try could succeed and the
    // alert would never appear.
    stats = ok({ cashBalance: 1650, bankBalance: 5000, total: 6650 });
    await user.click(within(alert).getByRole('button', { name: 'Provo sërish' }));
    // An exact match, so a null account number must add nothing after the amount.
    await waitFor(() => expect(stat('Gjendja e bankës').textContent).toBe('Gjendja e bankës5.000,00 €'));
  });

  it('shows the empty text when there are no movements', async () => {
    screenWith({ 'cash:transactions': ok([]) });
    expect(await screen.findByText('Asnjë lëvizje. Regjistro një hyrje ose dalje.')).toBeTruthy();
  });
});

describe('cash entry dialog', () => {
  // Functions, not elements held in constants: the dialog is closed and opened again within a
  // test, and an element from the first opening would be out of date.
  const amount = () => screen.getByLabelText('Shuma (€)') as HTMLInputElement;
  const save = () => screen.getByRole('button', { name: 'Ruaj' }) as HTMLButtonElement;

  it('records money in on the first cash box, then opens money out with the account and date kept', async () => {
    const { bridge, user, client } = screenWith();
    // The spy only records; the real method still runs, so the reads are refreshed as usual.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await screen.findByText('Qira e zyrës');
    await user.click(screen.getByRole('button', { name: 'Hyrje' }));
    const d = screen.getByRole('dialog');
    expect(within(d).getByText('Hyrje në arkë/bankë')).toBeTruthy();
    expect(within(d).getByText('Regjistro një hyrje parash (arkëtim, depozitë).')).toBeTruthy();
    expect(document.activeElement).toBe(amount());
    // The bank comes first in the list; the dialog starts on the cash box.
    expect((within(d).getByLabelText('Llogaria') as HTMLSelectElement).value).toBe('c1');
    expect(amount().value).toBe('0');
    // The starting 0 is a number but not a positive one, so it blocks saving just as −5 does
    // below.
    expect(save().disabled).toBe(true);
    await user.clear(amount());
    await user.type(amount(), '-5');
    expect(save().disabled).toBe(true);
    // A decimal comma reads as the decimal sign.
    await user.clear(amount());
    await user.type(amount(), '0,5');
    // The field keeps the comma as typed while its value is already 0.5, which is above zero and
    // enables the button.
    expect([amount().value, save().disabled]).toEqual(['0,5', false]);
    await user.clear(amount());
    await user.type(amount(), '100.5');
    await user.selectOptions(within(d).getByLabelText('Llogaria'), 'b1');
    await user.clear(within(d).getByLabelText('Data'));
    await user.type(within(d).getByLabelText('Data'), '30.06.2026');
    await user.type(within(d).getByPlaceholderText('p.sh. Arkëtim, depozitë'), '  Depozitë  ');
    await user.click(save());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The memo has lost its outer blanks, and the day typed as 30.06.2026 is sent as midnight UTC,
    // so the local time zone cannot move it to the 29th.
    expect(sent(bridge, 'cash:createEntry')).toEqual([{ accountId: 'b1', direction: 'IN', amount: 100.5, date: '2026-06-30T00:00:00.000Z', memo: 'Depozitë' }]);
    expect(toastTitles()).toEqual(['Hyrja u regjistrua']);
    // Five accounting reads beside the three of cash: an entry here changes the books too.
    expect(refreshedReads(invalidated)).toEqual(['acct-chart', 'acct-journal', 'acct-ledger', 'acct-pl', 'acct-tb', 'cash-accounts', 'cash-stats', 'cash-txns']);

    await user.click(screen.getByRole('button', { name: 'Dalje' }));
    const out = screen.getByRole('dialog');
    expect(within(out).getByText('Dalje nga arka/banka')).toBeTruthy();
    expect(within(out).getByText('Regjistro një dalje parash (shpenzim, tërheqje).')).toBeTruthy();
    // The account chosen for the first entry wins over the cash box, which is only the default
    // while nothing is chosen.
    expect((within(out).getByLabelText('Llogaria') as HTMLSelectElement).value).toBe('b1');
    expect((within(out).getByLabelText('Data') as HTMLInputElement).value).toBe('30.06.2026');
    // Unlike the account and date, the amount and memo are cleared by the successful save.
    expect(amount().value).toBe('0');
    expect((within(out).getByPlaceholderText('p.sh. Qira, rrymë, furnizime') as HTMLInputElement).value).toBe('');
  });

  it('starts on the first account when there is no cash box, and sends no memo when it is blank', async () => {
    // Neither account is a cash box, so the choice falls through to the first in the list.
    const other: CashAccountRow = { ...BANK, id: 'b2', name: 'Banka 2' };
    const { bridge, user } = screenWith({ 'cash:accounts': ok([BANK, other]) });
    await screen.findByText('Qira e zyrës');
    await user.click(screen.getByRole('button', { name: 'Dalje' }));
    await waitFor(() => expect((screen.getByRole('dialog').querySelector('select') as HTMLSelectElement).value).toBe('b1'));
    await user.clear(amount());
    await user.type(amount(), '20');
    await user.type(screen.getByPlaceholderText('p.sh. Qira, rrymë, furnizime'), '   ');
    await user.click(save());
    await waitFor(() => expect(toastTitles()).toEqual(['Dalja u regjistrua']));
    // `toMatchObject` leaves the date out, since it is the day on which the test runs.
    expect(sent(bridge, 'cash:createEntry')).toMatchObject([{ accountId: 'b1', direction: 'OUT', amount: 20, memo: null }]);
  });

  it('keeps the dialog open with its values when the back end refuses the entry', async () => {
    // The dialog checks only that the amount is above zero. Whether 1650 covers 5000 is the back
    // end's answer, so this refusal arrives after sending.
    const message = 'Arka nuk ka para të mjaftueshme (gjendja: 1650.00 €)';
    const { user } = screenWith({ 'cash:createEntry': failure(message) });
    await screen.findByText('Qira e zyrës');
    await user.click(screen.getByRole('button', { name: 'Dalje' }));
    await user.clear(amount());
    await user.type(amount(), '5000');
    await user.click(save());
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(amount().value).toBe('5000');
  });

  it('cannot save before the accounts arrive', async () => {
    // Without accounts there is none to record on, so the button stays disabled although 5 is a
    // valid amount.
    const { user } = screenWith({ 'cash:accounts': () => new Promise(() => undefined) });
    await user.click(screen.getByRole('button', { name: 'Hyrje' }));
    await user.clear(amount());
    await user.type(amount(), '5');
    expect(save().disabled).toBe(true);
    expect((within(screen.getByRole('dialog')).getByLabelText('Llogaria') as HTMLSelectElement).options).toHaveLength(0);
    // The filter still has its option for all accounts. It is found by its `aria-label` attribute
    // because the dialog's select answers to the same label.
    expect((document.querySelector('select[aria-label="Llogaria"]') as HTMLSelectElement).options).toHaveLength(1);
  });

  it('says an emptied date is no date, and sends nothing', async () => {
    const { bridge, user } = screenWith();
    await screen.findByText('Qira e zyrës');
    await user.click(screen.getByRole('button', { name: 'Hyrje' }));
    await user.clear(amount());
    await user.type(amount(), '5');
    await user.clear(screen.getByLabelText('Data'));
    // An emptied date does not disable the button; it is caught on submit, before anything is
    // sent.
    await user.click(save());
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Data mungon ose nuk është e vlefshme.')).toBeTruthy();
    expect(sent(bridge, 'cash:createEntry')).toEqual([]);
  });
});
