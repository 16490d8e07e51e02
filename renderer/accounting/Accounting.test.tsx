// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { monthLabel, monthRange } from '../../common/format';
import { businessMonth } from '../../common/day';
import type { AccountNode, JournalEntry, LedgerCard, ProfitLoss, TrialBalance, TrialBalanceRow } from '../../common/records/acct';
import { FIGURE_TONE } from '../components/ui';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, pickMonth, renderWithProviders, toastTitles } from '../test-utils';
import { Accounting } from './Accounting';

/**
 * The balance is rounded to cents to keep floating-point remainders out of the expected figures.
 * The cast lets a type outside the known ones, such as MEMO, through.
 */
const tbRow = (value: string, name: string, type: string, debit: number, credit: number): TrialBalanceRow =>
  ({ accountId: `a${value}`, value, name, type, debit, credit, balance: Math.round((debit - credit) * 100) / 100 }) as TrialBalanceRow;

/**
 * The totals are one cent apart on purpose of the badge check: 118 against 117.99 must still read
 * as balanced.
 */
const TB: TrialBalance = {
  rows: [tbRow('211', 'Kërkesat nga blerësit', 'ASSET', 118, 0), tbRow('441', 'TVSH e pagueshme', 'LIABILITY', 0, 18), tbRow('601', 'Të hyrat nga shitjet', 'REVENUE', 0, 99.99), tbRow('999', 'Llogari e vjetër', 'MEMO', 0, 0)],
  totalDebit: 118,
  totalCredit: 117.99,
  unpostedCount: 0,
};
/**
 * The totals are given beside the lists, 100 − 40 = 60, and a test may change them alone.
 */
const PL: ProfitLoss = {
  from: '',
  to: '',
  revenue: [{ value: '601', name: 'Të hyrat nga shitjet', amount: 100 }],
  expenses: [{ value: '701', name: 'Kosto e mallrave dhe blerjeve', amount: 40 }],
  totalRevenue: 100,
  totalExpenses: 40,
  profit: 60,
};
const JOURNAL: JournalEntry[] = [
  {
    key: 'Invoice:i1',
    date: '2026-06-18T00:00:00.000Z',
    documentNo: 'FT-00001',
    sourceTable: 'Invoice',
    sourceLabel: 'Faturë',
    total: 118,
    legs: [
      { accountValue: '211', accountName: 'Kërkesat nga blerësit', debit: 118, credit: 0, description: 'Kërkesa nga blerësi' },
      { accountValue: '601', accountName: 'Të hyrat nga shitjet', debit: 0, credit: 100, description: null },
    ],
  },
];
/**
 * A flat list in which `parentId` points to the class heading. It holds a heading, a leaf with a
 * balance, one at zero and one below zero, since each is shown differently.
 */
const CHART: AccountNode[] = [
  { id: 'a2', value: '2', name: 'Asetet rrjedhëse', type: 'ASSET', isSummary: true, parentId: null, balance: 0 },
  { id: 'a211', value: '211', name: 'Kërkesat nga blerësit', type: 'ASSET', isSummary: false, parentId: 'a2', balance: 118 },
  { id: 'a241', value: '241', name: 'Banka', type: 'ASSET', isSummary: false, parentId: 'a2', balance: 0 },
  { id: 'a401', value: '401', name: 'Detyrimet ndaj furnitorëve', type: 'LIABILITY', isSummary: false, parentId: null, balance: -5 },
];
/**
 * The running balance starts from the opening: 10 + 118 = 128, then 128 − 28 = 100, which is also
 * the closing. The second entry has no document number.
 */
const LEDGER: LedgerCard = {
  account: { id: 'a211', value: '211', name: 'Kërkesat nga blerësit' },
  opening: 10,
  entries: [
    { date: '2026-06-18T00:00:00.000Z', documentNo: 'FT-00001', sourceLabel: 'Faturë', description: null, debit: 118, credit: 0, balance: 128 },
    { date: '2026-06-25T00:00:00.000Z', documentNo: null, sourceLabel: 'Pagesë', description: null, debit: 0, credit: 28, balance: 100 },
  ],
  entryCount: 2,
  totalDebit: 118,
  totalCredit: 28,
  closing: 100,
};

/**
 * Renders the screen as an administrator over a bridge with an answer for each report. `answers`
 * is spread last, so a test replaces just the channels it is about. The returned bridge keeps the
 * log of requests that the tests count.
 */
function accounting(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({
    'acct:trialBalance': ok(TB),
    'acct:profitLoss': ok(PL),
    'acct:journal': ok(JOURNAL),
    'acct:accounts': ok(CHART),
    'acct:ledger': ok(LEDGER),
    ...answers,
  });
  // The bridge must be in place before this, because the screen asks for its reports as soon as it
  // is rendered.
  renderWithProviders(<Accounting />, { user: ADMIN });
  return { bridge, user: userEvent.setup() };
}

const count = (bridge: ReturnType<typeof installBridge>, channel: string) => bridge.calls.filter((c) => c.channel === channel).length;
/**
 * Climbs from the label to the whole card, so that a test can read the figure and hint beside it.
 */
const card = (label: string) => screen.getByText(label).closest('[data-accent]') as HTMLElement;
/**
 * Cell texts row by row. With no matching row the result is an empty array, not an error, so
 * absence can be checked too.
 */
const rowsOf = (testId: string) => screen.queryAllByTestId(testId).map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
/**
 * Taken from the current business month, as the screen does on opening, so the expected titles do
 * not go stale.
 */
const label = monthLabel(businessMonth());

describe('accounting screen', () => {
  it('asks for the four reports at once and shows the trial balance with its balance badge and footer', async () => {
    const { bridge } = accounting();
    await screen.findByText('Llogari e vjetër');
    const range = monthRange(businessMonth());
    // Compares the complete log, so a fifth request would fail as well. The chart goes without a
    // payload because it is not bound to a month.
    expect(bridge.calls.map((c) => [c.channel, c.payload])).toEqual([
      ['acct:trialBalance', range],
      ['acct:profitLoss', range],
      ['acct:journal', range],
      ['acct:accounts', undefined],
    ]);
    // A side that is zero shows as a dash, while the balance is written out even at 0,00. Debit
    // minus credit gives the sign: 0 − 18 reads -18,00.
    expect(rowsOf('tb-row')).toEqual([
      ['211', 'Kërkesat nga blerësit', 'Asete', '118,00', '—', '118,00'],
      ['441', 'TVSH e pagueshme', 'Detyrime', '—', '18,00', '-18,00'],
      ['601', 'Të hyrat nga shitjet', 'Të hyra', '—', '99,99', '-99,99'],
      // A type outside the five shows as stored.
      ['999', 'Llogari e vjetër', 'MEMO', '—', '—', '0,00'],
    ]);
    expect(screen.getByText('-18,00').className).toContain(FIGURE_TONE.negative);
    // The same figure also stands in the debit column and in the footer; the selector picks the
    // balance cell.
    expect(screen.getByText('118,00', { selector: 'td:last-child' }).className).not.toContain(FIGURE_TONE.negative);
    // The last cell is the difference of the totals: 118 − 117.99 = 0,01, small enough for the
    // badge to stay calm.
    expect(rowsOf('tb-totals')).toEqual([['Gjithsej', '118,00', '117,99', '0,01']]);
    expect(screen.getByText('I balancuar').getAttribute('data-tone')).toBe('muted');
    // The table and its title are what reaches paper.
    const area = document.querySelector('.print-area')!;
    expect(area.textContent).toContain(`Bilanci vërtetues — ${label}`);
    // The cards at the top must stay outside the printed area.
    expect(area.textContent).not.toContain('Të hyrat e muajit');
    // `textContent` joins label, figure and hint without spaces between them.
    expect(card('Fitimi i muajit').textContent).toBe('Fitimi i muajit60,00 €të hyra − shpenzime');
    expect(card('Të hyrat e muajit').textContent).toBe(`Të hyrat e muajit100,00 €${label}`);
    expect(card('Shpenzimet e muajit').textContent).toBe(`Shpenzimet e muajit40,00 €${label}`);
  });

  it('marks totals five cents apart as unbalanced', async () => {
    // 118 − 117.95 = 0.05. With the one cent of the test above, this pins the tolerance between
    // 0.01 and 0.05.
    accounting({ 'acct:trialBalance': ok({ ...TB, totalCredit: 117.95 }) });
    expect((await screen.findByText('I pabalancuar')).getAttribute('data-tone')).toBe('red');
    expect(rowsOf('tb-totals')[0]![3]).toBe('0,05');
  });

  it('reads a month without postings as empty, and a month with a loss as a loss', async () => {
    const { user } = accounting({
      'acct:trialBalance': ok({ rows: [], totalDebit: 0, totalCredit: 0, unpostedCount: 0 }),
      'acct:profitLoss': ok({ ...PL, revenue: [], expenses: [], totalRevenue: 0, totalExpenses: 0, profit: 0 }),
      'acct:journal': ok([]),
    });
    expect(await screen.findByText('Asnjë regjistrim në këtë periudhë. Faturat dhe pagesat postohen vetë sapo krijohen.')).toBeTruthy();
    // Zero equals zero, yet a month without rows gets no verdict at all, and no footer either.
    expect(screen.queryByText('I balancuar')).toBeNull();
    expect(rowsOf('tb-totals')).toEqual([]);
    // Each report arrives on its own, so the cards may fill after the trial balance text has
    // appeared.
    await waitFor(() => expect(card('Fitimi i muajit').textContent).toContain('0,00 €'));
    await user.click(screen.getByRole('tab', { name: 'Pasqyra e të ardhurave' }));
    expect(screen.getByText('Asnjë e hyrë këtë muaj.')).toBeTruthy();
    expect(screen.getByText('Asnjë shpenzim këtë muaj.')).toBeTruthy();
    // A result of exactly zero is titled as a profit; only a negative one turns into a loss.
    expect(screen.getByTestId('pl-result').textContent).toBe('Fitimi neto0,00 €');
    await user.click(screen.getByRole('tab', { name: 'Ditari' }));
    expect(screen.getByText('Asnjë regjistrim në ditar për këtë periudhë.')).toBeTruthy();
  });

  it('shows a loss without a sign, in the rose colour, and prints the statement alone', async () => {
    // Only the totals change, the expense list still adds up to 40. The 160,00 € expected below
    // therefore has to come from `totalExpenses`, not from summing the rows.
    const { user } = accounting({ 'acct:profitLoss': ok({ ...PL, totalExpenses: 160, profit: -60 }) });
    // The title carries the sign: −60 becomes "Humbja" with a plain 60,00.
    await waitFor(() => expect(card('Humbja e muajit').textContent).toBe('Humbja e muajit60,00 €shpenzimet tejkalojnë të hyrat'));
    expect(card('Humbja e muajit').getAttribute('data-accent')).toBe('rose');
    await user.click(screen.getByRole('tab', { name: 'Pasqyra e të ardhurave' }));
    expect(screen.getByTestId('pl-result').textContent).toBe('Humbja neto60,00 €');
    const areas = document.querySelectorAll('.print-area');
    // The trial balance brings a print area of its own, so opening another tab must take it away
    // or both would be printed.
    expect(areas).toHaveLength(1);
    expect(areas[0]!.textContent).toContain(`Pasqyra e të ardhurave — ${label}`);
    expect(areas[0]!.textContent).toContain('601Të hyrat nga shitjet100,00 €');
    expect(areas[0]!.textContent).toContain('Gjithsej shpenzimet160,00 €');
  });

  it('lists each journal entry with its legs, leaving the empty side blank', async () => {
    const { user } = accounting();
    await user.click(screen.getByRole('tab', { name: 'Ditari' }));
    const entry = await screen.findByTestId('journal-entry');
    expect(entry.querySelector('header')!.textContent).toBe('FaturëFT-0000118.06.2026118,00 €');
    // Unlike the trial balance, the journal leaves the zero side empty instead of showing a dash,
    // and a null description is an empty cell too.
    expect([...entry.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['211', 'Kërkesat nga blerësit', 'Kërkesa nga blerësi', '118,00', ''],
      ['601', 'Të hyrat nga shitjet', '', '', '100,00'],
    ]);
  });

  it('opens the ledger card of a chart account for the month, and of a trial balance row', async () => {
    const { bridge, user } = accounting();
    await user.click(screen.getByRole('tab', { name: 'Plani kontabël' }));
    await screen.findByTestId('chart-summary');
    // A heading shows its own balance as 0,00, though the account under it holds 118; a leaf at
    // zero shows a dash instead, as 241 does below.
    expect(rowsOf('chart-summary')).toEqual([['2', 'Asetet rrjedhëse', 'Asete', '0,00']]);
    // The capitals are styling only: the text in the cell stays as stored, which is why the row
    // above compares in mixed case.
    expect(screen.getByTestId('chart-summary').querySelector('td:nth-child(2)')!.className).toContain('uppercase');
    expect(rowsOf('chart-row')).toEqual([
      ['211', 'Kërkesat nga blerësit', 'Asete', '118,00'],
      ['241', 'Banka', 'Asete', '—'],
      ['401', 'Detyrimet ndaj furnitorëve', 'Detyrime', '-5,00'],
    ]);
    // A class heading opens nothing.
    await user.click(screen.getByTestId('chart-summary'));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByText('Kërkesat nga blerësit'));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Kartela e llogarisë')).toBeTruthy();
    expect(within(sheet).getByText('211 — Kërkesat nga blerësit')).toBeTruthy();
    await within(sheet).findByText('Salda fillestare');
    expect(sheet.textContent).toContain('Salda fillestare10,00Qarkullimi D / K118,00 / 28,00Salda përfundimtare100,00');
    // An entry without a document number shows its label alone, as the payment does.
    expect(rowsOf('ledger-row')).toEqual([
      ['18.06.2026', 'FaturëFT-00001', '118,00', '—', '128,00'],
      ['25.06.2026', 'Pagesë', '—', '28,00', '100,00'],
    ]);
    const range = monthRange(businessMonth());
    // One request, for the account that was clicked and the same month the reports use.
    expect(bridge.calls.filter((c) => c.channel === 'acct:ledger').map((c) => c.payload)).toEqual([{ accountId: 'a211', ...range }]);
    // The whole period is listed: no word on a cut list.
    expect(within(sheet).queryByTestId('ledger-cut')).toBeNull();

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closed, the card gives the focus back to the row that opened it.
    expect(document.activeElement?.textContent).toContain('Kërkesat nga blerësit');
    await user.click(screen.getByRole('tab', { name: 'Bilanci vërtetues' }));
    // A keyboard user reaches a row with Tab and opens it with Enter.
    const row = screen.getByText('TVSH e pagueshme').closest('tr')!;
    // Focus is set directly here; that Tab can reach the row is shown by its `tabIndex` of 0
    // further down.
    row.focus();
    await user.keyboard('{Enter}');
    // The bridge answers every ledger request with the card of 211, so a title with 441 can only
    // come from the row that was opened.
    expect(within(await screen.findByRole('dialog')).getByText('441 — TVSH e pagueshme')).toBeTruthy();
    expect(row.tabIndex).toBe(0);
    // The second card asks for its own account and does not ask for the first one again.
    await waitFor(() => expect(bridge.calls.filter((c) => c.channel === 'acct:ledger').map((c) => (c.payload as { accountId: string }).accountId)).toEqual(['a211', 'a441']));
  });

  it('says how many of the period’s entries a cut ledger card lists', async () => {
    // Two entries are delivered while the period counts 1005, so the notice has to take its total
    // from `entryCount`. The point in 1.005 separates thousands.
    const { user } = accounting({ 'acct:ledger': ok({ ...LEDGER, entryCount: 1005 }) });
    await user.click(await screen.findByText('Llogari e vjetër'));
    const sheet = await screen.findByRole('dialog');
    expect((await within(sheet).findByTestId('ledger-cut')).textContent).toBe('Shfaqen 2 nga 1.005 lëvizje');
  });

  it('says so in the ledger card when the account is gone, asking once and offering no retry', async () => {
    const { bridge, user } = accounting({ 'acct:ledger': failure('Llogaria nuk u gjet') });
    await user.click(await screen.findByText('Llogari e vjetër'));
    const sheet = await screen.findByRole('dialog');
    // Waits longer than the library's default of one second for the error to appear.
    const alert = await within(sheet).findByRole('alert', {}, { timeout: 3000 });
    expect(alert.textContent).toBe('Llogaria nuk u gjet');
    // An account that is gone will not come back by asking again, so there is no button here,
    // unlike the connection failure in the next test.
    expect(within(alert).queryByRole('button')).toBeNull();
    expect(within(sheet).queryByText('Salda fillestare')).toBeNull();
    expect(toastTitles()).toEqual([]);
    // Exactly one request: the refusal is not retried behind the user's back either.
    expect(count(bridge, 'acct:ledger')).toBe(1);
  });

  it('shows a failed report as an error with a retry, never as zeros or empty tables, and still offers to post', async () => {
    const { bridge, user } = accounting({
      'acct:trialBalance': failure('Lidhja me bazën u ndërpre'),
      'acct:profitLoss': failure('Lidhja me bazën u ndërpre'),
      'acct:journal': failure('Lidhja me bazën u ndërpre'),
      'acct:accounts': failure('Lidhja me bazën u ndërpre'),
    });
    // The cards and the trial balance tab.
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2), { timeout: 3000 });
    expect(screen.queryByText('Fitimi i muajit')).toBeNull();
    // A zero here would pass for a real figure, so a failed report must not leave one anywhere on
    // the screen.
    expect(screen.queryByText(/0,00 €/)).toBeNull();
    expect(screen.queryByText('Asnjë regjistrim në këtë periudhë. Faturat dhe pagesat postohen vetë sapo krijohen.')).toBeNull();
    // The first alert stands in for the cards. Title, message and the text of the retry button run
    // together in `textContent`.
    expect(screen.getAllByRole('alert')[0]!.textContent).toBe('Të dhënat nuk u lexuanLidhja me bazën u ndërpreProvo sërish');
    // Without the trial balance the number of waiting documents is unknown, so the button is
    // offered without a count.
    expect(screen.getByRole('button', { name: 'Posto dokumentet' })).toBeTruthy();
    for (const tab of ['Ditari', 'Pasqyra e të ardhurave', 'Plani kontabël']) {
      await user.click(screen.getByRole('tab', { name: tab }));
      // Looks inside the open panel only, because the alert of the cards stays on the screen above
      // every tab.
      expect(within(screen.getByRole('tabpanel')).getByRole('alert').textContent).toContain('Lidhja me bazën u ndërpre');
    }
    expect(toastTitles()).toEqual([]);
    // The loop ended on the chart tab, so its channel is the one the retry must ask. Comparing
    // with the count before the click keeps automatic attempts made earlier out of the check.
    const before = count(bridge, 'acct:accounts');
    await user.click(within(screen.getByRole('tabpanel')).getByRole('button', { name: 'Provo sërish' }));
    await waitFor(() => expect(count(bridge, 'acct:accounts')).toBeGreaterThan(before));
  });

  it('asks the month-bound reports again for another month, but not the chart; an emptied field is the current month', async () => {
    const { bridge } = accounting();
    await screen.findByText('Llogari e vjetër');
    await pickMonth('2026-02');
    await screen.findByText('Bilanci vërtetues — Shkurt 2026');
    await waitFor(() => expect(count(bridge, 'acct:trialBalance')).toBe(2));
    // The month-bound reports have each been asked twice, the chart still once.
    expect([count(bridge, 'acct:profitLoss'), count(bridge, 'acct:journal'), count(bridge, 'acct:accounts')]).toEqual([2, 2, 1]);
    await pickMonth(null);
    await screen.findByText(`Bilanci vërtetues — ${label}`);
    // Still 2: going back to the current month shows the answer already fetched instead of asking
    // for a third time.
    expect(count(bridge, 'acct:trialBalance')).toBe(2);
  });
});

describe('reposting', () => {
  it('shows the button only while documents wait, posts them, warns of failures and reloads every report', async () => {
    // Of the 25 waiting documents 5 get posted, 3 invoices and 2 payments, and 20 fail.
    const errors = Array.from({ length: 20 }, (_, i) => `FT-${i}: mungon llogaria`);
    // Holds the resolver of the pending request, so the test decides when posting ends and can
    // look at the busy state before that. It is replaced once the handler is called.
    let release: (v: unknown) => void = () => undefined;
    let unposted = 25;
    const { bridge, user } = accounting({
      'acct:trialBalance': () => ok({ ...TB, unpostedCount: unposted }),
      'acct:repostAll': () =>
        new Promise((r) => {
          release = r;
        }),
    });
    const button = await screen.findByRole('button', { name: 'Posto 25 dokumente' });
    await user.click(button);
    // Found at once after the click, which works only because the request has not been answered
    // yet.
    const pending = screen.getByRole('button', { name: 'Duke postuar…' }) as HTMLButtonElement;
    expect(pending.disabled).toBe(true);
    expect(pending.querySelector('svg')!.getAttribute('class')).toContain('animate-spin');
    // Progress arrives from the bridge and not from a user event, so `act` is needed for React to
    // render it before the next line reads the bar.
    act(() => bridge.pushProgress({ task: 'repost', step: 'Postimi i dokumenteve në kontabilitet', done: 10, total: 25, unit: 'count' }));
    expect(screen.getByRole('progressbar', { name: 'Postimi i dokumenteve në kontabilitet' }).getAttribute('aria-valuetext')).toBe('10 nga 25');
    // Must change before the release: the answer sets off the reload, and the trial balance
    // handler reads this value at each call.
    unposted = 0;
    release(ok({ invoices: 3, payments: 2, errors }));
    // The newest notice shows on top.
    await waitFor(() => expect(toastTitles()).toEqual(['20 dokumente nuk u postuan', 'Postimi përfundoi']));
    expect(screen.getByText('3 fatura dhe 2 pagesa u regjistruan në ditar')).toBeTruthy();
    expect(screen.getByText('FT-0: mungon llogaria')).toBeTruthy();
    // The pattern is case-sensitive and does not match the busy label "Duke postuar…", so it
    // speaks of the offer to post alone.
    await waitFor(() => expect(screen.queryByRole('button', { name: /Posto/ })).toBeNull());
    // Posting changes balances as well, so the chart is asked again too, unlike on a change of
    // month.
    expect([count(bridge, 'acct:trialBalance'), count(bridge, 'acct:profitLoss'), count(bridge, 'acct:journal'), count(bridge, 'acct:accounts')]).toEqual([2, 2, 2, 2]);
  });

  it('reports a failed reposting under its own title', async () => {
    // A single waiting document is enough for the button to appear, with the same wording as for
    // many.
    const { user } = accounting({ 'acct:trialBalance': ok({ ...TB, unpostedCount: 1 }), 'acct:repostAll': failure('Lidhja me bazën u ndërpre') });
    await user.click(await screen.findByRole('button', { name: 'Posto 1 dokumente' }));
    // The exact list also rules out the success notice and a second, general error beside this
    // one.
    await waitFor(() => expect(toastTitles()).toEqual(['Postimi dështoi']));
    expect(screen.getByText('Lidhja me bazën u ndërpre')).toBeTruthy();
  });
});
