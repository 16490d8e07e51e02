// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { monthLabel, monthRange } from '../../common/format';
import { businessMonth } from '../../common/day';
import { NO_PRINTER } from '../../common/records/printing';
import type { VatBook, VatBookQuery, VatBookRow } from '../../common/records/reports';
import { ROW_HEIGHT } from './BookTable';
import { fireEvent } from '@testing-library/react';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, pickMonth, renderWithProviders, toastTitles } from '../test-utils';
import { Reports } from './Reports';

/**
 * A book line whose figures add up: bases of 100, 50 and 10 make 160, VAT of 18 and 4 makes 22,
 * and together they make 182. Overriding one amount does not recompute the sums.
 */
const row = (fields: Partial<VatBookRow>): VatBookRow => ({
  id: 'r',
  number: 'FT-00001',
  date: '2026-06-10T00:00:00.000Z',
  partnerName: 'Marketi Qendror SH.P.K.',
  partnerNui: '810111222',
  base18: 100,
  vat18: 18,
  base8: 50,
  vat8: 4,
  base0: 10,
  totalBase: 160,
  totalVat: 22,
  total: 182,
  ...fields,
});

/**
 * Both lines keep the default amounts, so each total is twice a line's, such as 2 × 182 = 364. The
 * second line's null `partnerNui` is there for the dash shown in its place.
 */
const SALES: VatBook = {
  offset: 0,
  rows: [row({ id: 'a' }), row({ id: 'b', number: 'FT-00002', partnerName: 'Hoteli Kalaja', partnerNui: null, date: '2026-06-18T00:00:00.000Z' })],
  totals: { count: 2, base18: 200, vat18: 36, base8: 100, vat8: 8, base0: 20, totalBase: 320, totalVat: 44, total: 364 },
};
/**
 * The number starts with FB instead of FT, so the first cell alone tells which book is on screen.
 */
const PURCHASES: VatBook = {
  offset: 0,
  rows: [row({ id: 'c', number: 'FB-00001', partnerName: 'Shpërndarja Veriore SH.P.K.' })],
  totals: { count: 1, base18: 100, vat18: 18, base8: 50, vat8: 4, base0: 10, totalBase: 160, totalVat: 22, total: 182 },
};
/**
 * Agrees with the two books above: 44 of VAT on sales less 22 on purchases leaves 22 due.
 */
const SUMMARY = { from: '', to: '', outputBase: 320, outputVat: 44, inputBase: 160, inputVat: 22, vatDue: 22 };

/** A book of `count` documents FT-00001…, answering at most `most` of them a request. */
function bookOf(count: number, most = Infinity) {
  // Without an offset the page starts at the first line, and without a limit it holds up to 200.
  // Numbers count from one, so the line at index 14,000 is FT-14001, and the totals carry the
  // count of the whole book on every page.
  return (q: VatBookQuery): VatBook => {
    const offset = q.offset ?? 0;
    // The smallest of the limit, the cap and the lines left, and zero past the end. For 700 lines
    // capped at 300, offset 600 with a limit of 2000 gives 100.
    const n = Math.max(0, Math.min(q.limit ?? 200, most, count - offset));
    return {
      offset,
      rows: Array.from({ length: n }, (_, i) => row({ id: `d${offset + i}`, number: `FT-${String(offset + i + 1).padStart(5, '0')}` })),
      totals: { count, base18: 0, vat18: 0, base8: 0, vat8: 0, base0: 0, totalBase: 0, totalVat: 0, total: 0 },
    };
  };
}

/**
 * `answers` is spread last, so a test replaces just the channels it names. An answer given as a
 * function is worked out per request, and the returned bridge keeps the calls for the assertions.
 */
function reports(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({ 'reports:vatSummary': ok(SUMMARY), 'reports:salesBook': ok(SALES), 'reports:purchaseBook': ok(PURCHASES), ...answers });
  renderWithProviders(<Reports />, { user: ADMIN });
  return { bridge, user: userEvent.setup() };
}

/**
 * Climbs from the label to the element with `data-accent`, which holds the whole card's text and
 * names its colour.
 */
const card = (label: string) => screen.getByText(label).closest('[data-accent]') as HTMLElement;
/**
 * The cell texts of the drawn documents and the totals, in page order; placeholders and spacer
 * rows are not selected. A document gives twelve cells, the totals nine, because their first cell
 * spans four columns.
 */
const lines = () => [...document.querySelectorAll('[data-testid="book-row"], [data-testid="book-totals"]')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
const month = () => screen.getByRole('button', { name: /^Muaji / });

describe('VAT reports', () => {
  it('asks for the summary and both books of the current month together, and switching tabs asks nothing', async () => {
    const { bridge, user } = reports();
    // Worked out from the current month as the screen does, so the test does not depend on when it
    // runs.
    const range = monthRange(businessMonth());
    await screen.findByText('Hoteli Kalaja');
    // The first reads carry the period alone, with no offset or limit.
    expect(bridge.calls.map((c) => [c.channel, c.payload])).toEqual([
      ['reports:vatSummary', range],
      ['reports:salesBook', range],
      ['reports:purchaseBook', range],
    ]);
    expect(screen.getByText(`Libri i Shitjeve — ${monthLabel(businessMonth())}`)).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: 'Klienti' })).toBeTruthy();
    // The June dates appear whatever the current month, since the table draws the lines it
    // receives without filtering them by date.
    expect(lines()).toEqual([
      ['FT-00001', '10.06.2026', 'Marketi Qendror SH.P.K.', '810111222', '100,00', '18,00', '50,00', '4,00', '10,00', '160,00', '22,00', '182,00'],
      ['FT-00002', '18.06.2026', 'Hoteli Kalaja', '—', '100,00', '18,00', '50,00', '4,00', '10,00', '160,00', '22,00', '182,00'],
      ['Gjithsej (2)', '200,00', '36,00', '100,00', '8,00', '20,00', '320,00', '44,00', '364,00'],
    ]);
    // `textContent` joins label, amount and hint with no space between them.
    expect(card('TVSH e mbledhur (shitje)').textContent).toBe('TVSH e mbledhur (shitje)44,00 €baza 320,00 €');
    expect(card('TVSH e zbritshme (blerje)').textContent).toBe('TVSH e zbritshme (blerje)22,00 €baza 160,00 €');

    await user.click(screen.getByRole('tab', { name: 'Libri i Blerjeve' }));
    expect(screen.getByText(`Libri i Blerjeve — ${monthLabel(businessMonth())}`)).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: 'Furnitori' })).toBeTruthy();
    expect(lines()[0]![0]).toBe('FB-00001');
    // Still the three requests of the first load: the purchase book was already read, and its one
    // line is all its count asks for, so no further page is fetched.
    expect(bridge.calls).toHaveLength(3);
  });

  // A negative amount changes the label and loses its sign, so -125.4 reads 125,40 €. Zero is the
  // boundary and stays on the side to be paid.
  it.each([
    [-125.4, 'TVSH e mbartur', '125,40 €', 'primary'],
    [0, 'TVSH për të paguar', '0,00 €', 'amber'],
    [22, 'TVSH për të paguar', '22,00 €', 'amber'],
  ])('a VAT due of %s reads "%s" %s in the %s colour', async (vatDue, label, value, accent) => {
    reports({ 'reports:vatSummary': ok({ ...SUMMARY, vatDue }) });
    await waitFor(() => expect(card(label).textContent).toBe(`${label}${value}${monthLabel(businessMonth())}`));
    expect(card(label).getAttribute('data-accent')).toBe(accent);
  });

  it('asks again for another month, and an emptied field goes back to the current month from the cache', async () => {
    const { bridge } = reports();
    await screen.findByText('Hoteli Kalaja');
    await pickMonth('2025-02');
    await screen.findByText('Libri i Shitjeve — Shkurt 2025');
    const feb = monthRange('2025-02');
    // The first three calls belong to the current month; what follows them is February's summary
    // and two books.
    await waitFor(() => expect(bridge.calls.slice(3).map((c) => c.payload)).toEqual([feb, feb, feb]));
    // The range ends on the month's last millisecond in UTC, and February 2025 has 28 days.
    expect(feb).toEqual({ from: '2025-02-01T00:00:00.000Z', to: '2025-02-28T23:59:59.999Z' });
    await pickMonth(null);
    expect(month().textContent).toBe(monthLabel(businessMonth()));
    await screen.findByText(`Libri i Shitjeve — ${monthLabel(businessMonth())}`);
    // Three requests for each of two months: going back to the first month adds none.
    expect(bridge.calls).toHaveLength(6);
  });

  it('shows what could not be read as an error with a retry, never as zeros or an empty book', async () => {
    // Kept in a variable that the bridge reads at each request, so the retry can get another
    // answer than the first attempts.
    let summary: unknown = failure('Lidhja me bazën u ndërpre');
    const { bridge, user } = reports({ 'reports:vatSummary': () => summary, 'reports:salesBook': failure('Lidhja me bazën u ndërpre'), 'reports:purchaseBook': failure('x') });
    // Three reads fail but two alerts show: the summary's and the open sales book's, while the
    // purchase book's stays behind its closed tab. The longer wait leaves time for the automatic
    // repeat that comes before an error is shown.
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2), { timeout: 3000 });
    expect(screen.queryByText('TVSH për të paguar')).toBeNull();
    expect(screen.queryByText(/0,00 €/)).toBeNull();
    expect(screen.queryByText('Asnjë dokument në këtë muaj.')).toBeNull();
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
      'Të dhënat nuk u lexuanLidhja me bazën u ndërpreProvo sërish',
      'Të dhënat nuk u lexuanLidhja me bazën u ndërpreProvo sërish',
    ]);
    expect(toastTitles()).toEqual([]);
    summary = ok({ ...SUMMARY });
    await user.click(screen.getAllByRole('button', { name: 'Provo sërish' })[0]!);
    await waitFor(() => expect(card('TVSH për të paguar').textContent).toContain('22,00 €'));
    // The first request, its one automatic repeat, and the one sent by the button.
    expect(bridge.calls.filter((c) => c.channel === 'reports:vatSummary')).toHaveLength(3);
  });

  it('draws only the lines in view of a long book, and reads the page of the lines it is scrolled to', async () => {
    const long = bookOf(28_000);
    const { bridge } = reports({ 'reports:salesBook': (q: VatBookQuery) => ok(long(q)) });
    await screen.findByText('FT-00001');
    const drawn = document.querySelectorAll('[data-testid="book-row"]');
    // With no layout in jsdom the frame measures zero and the table assumes 640 pixels: 640 / 46
    // rounds up to 14 lines, and 12 more below the edge make 26.
    expect(drawn.length).toBeGreaterThan(10);
    expect(drawn.length).toBeLessThan(60);
    expect(screen.getByTestId('book-totals').textContent).toContain('Gjithsej (28.000)');
    expect(bridge.calls.filter((c) => c.channel === 'reports:salesBook')).toHaveLength(1);

    // Half-way down the frame: the lines there come from their own page.
    const frame = screen.getByTestId('book-frame');
    frame.scrollTop = 14_000 * ROW_HEIGHT;
    // The table learns its position from the scroll event, so one is fired after the position is
    // set.
    fireEvent.scroll(frame);
    await screen.findByText('FT-14001');
    expect(screen.queryByText('FT-00001')).toBeNull();
    // Lines at index 13,988 to 14,025 are drawn, twelve beyond each edge of the frame. Pages start
    // at multiples of 200, so these fall in the ones at 13,800 and 14,000; the slice drops the
    // first page's request.
    const pages = bridge.calls.filter((c) => c.channel === 'reports:salesBook').slice(1).map((c) => c.payload);
    // The lines in view and those drawn around them span two pages.
    expect(pages).toEqual([13_800, 14_000].map((offset) => ({ ...monthRange(businessMonth()), offset, limit: 200 })));
    expect(document.querySelectorAll('[data-testid="book-row"]').length).toBeLessThan(60);
  });

  it('prints the whole open book: every line of it on the page when the print starts, read page after page', async () => {
    // A back end that answers fewer lines than asked still gives the whole book.
    const short = bookOf(700, 300);
    let onPaper: string[] = [];
    const { bridge, user } = reports({
      'reports:purchaseBook': (q: VatBookQuery) => ok(short(q)),
      'invoices:print': () => {
        // Collected inside the print call, because the print table is removed as soon as printing
        // ends.
        onPaper = [...document.querySelectorAll('[data-testid="book-print-row"]')].map((tr) => tr.querySelector('td')!.textContent!);
        return ok({ ok: true });
      },
    });
    await user.click(screen.getByRole('tab', { name: 'Libri i Blerjeve' }));
    await screen.findByText('FT-00001');
    await user.click(screen.getByRole('button', { name: 'Printo' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Faqja u dërgua për printim']));
    expect(onPaper).toHaveLength(700);
    expect([onPaper[0], onPaper[699]]).toEqual(['FT-00001', 'FT-00700']);
    const read = bridge.calls.filter((c) => c.channel === 'reports:purchaseBook').map((c) => c.payload as VatBookQuery);
    // Each offset is the number of lines received so far, not a multiple of the limit: 300, then
    // 600, where the last 100 complete the 700. The slice drops the read that filled the screen.
    expect(read.slice(1).map((q) => [q.offset, q.limit])).toEqual([
      [0, 2000],
      [300, 2000],
      [600, 2000],
    ]);
    // Once printed, the screen draws the lines in view alone again.
    expect(document.querySelectorAll('[data-testid="book-print-row"]')).toHaveLength(0);
  });

  it('says a book that could not be read for printing was not printed', async () => {
    let first = true;
    const { bridge, user } = reports({
      'reports:salesBook': () => {
        // Only the read that fills the screen succeeds; the one started by printing fails.
        if (first) return ((first = false), ok(SALES));
        return failure('Lidhja me bazën u ndërpre');
      },
    });
    await screen.findByText('Hoteli Kalaja');
    await user.click(screen.getByRole('button', { name: 'Printo' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Printimi dështoi']));
    // The failed read ends the run before the print channel is reached, so no partial book goes to
    // paper.
    expect(bridge.calls.some((c) => c.channel === 'invoices:print')).toBe(false);
  });

  it('prints the report on the default printer, named by its month, and offers a PDF where there is no printer', async () => {
    let answer: ReturnType<typeof ok> | ReturnType<typeof failure> = ok({ ok: true });
    const { bridge, user } = reports({ 'invoices:print': () => answer, 'invoices:savePdf': ok({ canceled: true }) });
    // The click need not wait for the book to appear, since printing reads it afresh.
    await user.click(screen.getByRole('button', { name: 'Printo' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Faqja u dërgua për printim']));
    const month = monthLabel(businessMonth());
    expect(bridge.calls.find((c) => c.channel === 'invoices:print')?.payload).toEqual({ deviceName: '', title: `Raporti i TVSH-së — ${month}` });

    answer = failure(NO_PRINTER);
    await user.click(screen.getByRole('button', { name: 'Printo' }));
    // A missing printer opens a dialog named by the error's own message, from which the PDF can be
    // saved.
    const offer = await screen.findByRole('dialog', { name: NO_PRINTER });
    await user.click(within(offer).getByRole('button', { name: 'Ruaj si PDF' }));
    // The file takes the month in its short form, as in 2025-02, while the title takes the written
    // label.
    await waitFor(() => expect(bridge.calls.find((c) => c.channel === 'invoices:savePdf')?.payload).toEqual({ filename: `TVSH-${businessMonth()}`, title: `Raporti i TVSH-së — ${month}` }));
  });

  it('prints with the page’s own print without the desktop host', async () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    // No bridge is installed in this test. `wholeBook` turns a missing answer into an empty book,
    // so printing still goes on to `window.print`, which is mocked here.
    renderWithProviders(<Reports />, { user: ADMIN });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Printo' }));
    expect(print).toHaveBeenCalledOnce();
    print.mockRestore();
  });
});
