// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { InvoiceDetail } from '../../common/records/invoices';
import '../test-utils';
import { FOOTNOTE, InvoiceSheet, type LogoState } from './InvoiceSheet';
import { detail } from './test-fixtures';

/**
 * Plays the part of the owner of the logo state, since the sheet keeps none itself. With real
 * state behind the callbacks, a load or error event re-renders the sheet and the tests can follow
 * the switch from one logo layout to another.
 */
function Sheet({ doc }: { doc: InvoiceDetail }) {
  const [wide, setWide] = useState(false);
  const [failed, setFailed] = useState(false);
  const logo: LogoState = {
    wide,
    failed,
    // Clearing the failure here is what lets a logo come back after an error; without it the
    // letter would stay on screen even after a good load.
    onMeasured: (w) => {
      setWide(w);
      setFailed(false);
    },
    onFailed: () => setFailed(true),
  };
  return <InvoiceSheet doc={doc} logo={logo} />;
}

/**
 * Renders the fixture document with the given fields replaced and returns the sheet element. That
 * element stays the same across re-renders, so a test may keep it and query it again after an
 * event.
 */
const show = (fields: Partial<InvoiceDetail> = {}) => {
  render(<Sheet doc={detail(fields)} />);
  return screen.getByTestId('invoice-sheet');
};
const text = (el: HTMLElement) => el.textContent ?? '';
/**
 * Reads the first table body only, which holds the document lines; the SUM row sits in a second
 * body and the VAT box has its own. The row index counts from 0, although the printed position
 * starts at 1.
 */
const cells = (row: number) => [...screen.getByTestId('invoice-sheet').querySelectorAll('tbody')[0]!.querySelectorAll('tr')[row]!.querySelectorAll('td')].map(text);

/** Gives a jsdom image the natural size a browser would measure, then loads it. */
function load(img: HTMLElement, width: number, height: number) {
  // An own property on the element hides the getter it inherits. All three must be set before the
  // load event, because the handler reads them while the event is being dispatched.
  Object.defineProperty(img, 'naturalWidth', { configurable: true, value: width });
  Object.defineProperty(img, 'naturalHeight', { configurable: true, value: height });
  Object.defineProperty(img, 'complete', { configurable: true, value: true });
  fireEvent.load(img);
}

describe('printed invoice', () => {
  it.each([
    ['SALES', 'FATURË TATIMORE', 'Blerësi'],
    ['PURCHASE', 'FATURË BLERJE', 'Furnitori'],
  ] as const)('a %s document prints "%s" over "%s"', (kind, title, caption) => {
    const sheet = show({ kind, supplierRef: kind === 'PURCHASE' ? 'F-778' : null });
    // Asking for the heading by role also demands that there is exactly one: the query throws on
    // none or several.
    expect(within(sheet).getByRole('heading').textContent).toBe(title);
    expect(within(sheet).getByText(caption)).toBeTruthy();
    expect(text(sheet)).toContain('Nr: FT-00007');
    expect(text(sheet)).toContain('Data: 18.06.2026');
    // A purchase names the supplier's own invoice beside ours.
    expect(screen.queryByTestId('supplier-ref')?.textContent ?? null).toBe(kind === 'PURCHASE' ? 'Nr. fatura e furnitorit: F-778' : null);
  });

  it('prints each line with its running position, the price with and without VAT, and "—" for what a line lacks', () => {
    show();
    // The stored price is without VAT: 10,00 at 18% prints as 11,80, and two of them give the line
    // value 23,60.
    expect(cells(0)).toEqual(['1', 'A0006', 'Laptop 15 inç', 'cp', '2,00', '11,80 €', '0,00', '18%', '10,00 €', '23,60 €']);
    expect(cells(1)).toEqual(['2', '—', 'Transport', '—', '1,00', '108,00 €', '0,00', '8%', '100,00 €', '108,00 €']);
    // The two line values add up to it: 23,60 + 108,00 = 131,60.
    expect(screen.getByTestId('sum').textContent).toBe('131,60 €');
  });

  it('fills the fixed VAT rows 0, 8 and 18 from the subtotals; another rate shows on none but stays in the totals', () => {
    show({
      taxes: [
        { rate: 18, base: 20, amt: 3.6 },
        { rate: 18, base: 10, amt: 1.8 },
        { rate: 5, base: 100, amt: 5 },
      ],
      taxAmt: 10.4,
    });
    // Text content joins the cells without a separator, so the label, base and VAT run together. A
    // rate without a subtotal still prints its row, with zeros.
    expect(text(screen.getByTestId('vat-0'))).toBe('TVSh 0%0,00 €0,00 €');
    expect(text(screen.getByTestId('vat-8'))).toBe('TVSh 8%0,00 €0,00 €');
    // Both records at 18% land in one row: 20 + 10 = 30 and 3,6 + 1,8 = 5,4.
    expect(text(screen.getByTestId('vat-18'))).toBe('TVSh 18%30,00 €5,40 €');
    expect(text(screen.getByTestId('vat-box'))).toContain('Vlera Bruto131,60 €Lirimi0,00 €');
    // The total is the document's own figure, 3,6 + 1,8 + 5 = 10,4, so it includes the 5% tax that
    // has no row above.
    expect(text(screen.getByTestId('invoice-sheet'))).toContain('TVSh10,40 €');
  });

  it.each([
    ['unpaid', { paidAmt: 0, remaining: 131.6, status: 'COMPLETED' }, false, false],
    ['partly paid', { paidAmt: 31.6, remaining: 100, status: 'PARTIALLY_PAID' }, true, false],
    ['paid', { paidAmt: 131.6, remaining: 0, status: 'PAID' }, true, true],
  ])('an %s document shows the paid lines: %s, the stamp: %s', (_label, fields, lines, stamp) => {
    const sheet = show(fields);
    expect(within(sheet).queryByText('Paguar') !== null).toBe(lines);
    expect(within(sheet).queryByText('Mbetur') !== null).toBe(lines);
    // Text matching is case-sensitive, so the stamp in capitals and the "Paguar" line are told
    // apart.
    expect(within(sheet).queryByText('PAGUAR') !== null).toBe(stamp);
    if (lines) expect(text(sheet)).toContain(`Paguar${fields.paidAmt.toFixed(2).replace('.', ',')} €Mbetur`);
  });

  it('writes a foreign currency by its code', () => {
    const sheet = show({ currency: 'USD' });
    expect(screen.getByTestId('sum').textContent).toBe('131,60 USD');
    expect(text(sheet)).not.toContain('€');
  });

  it('prints the company lines it has, a city only with an address, and the partner lines that always print', () => {
    // With no company address the city must vanish too, and with no partner city the partner's
    // address line is dropped as well, so "Adresa: " may not occur anywhere on the sheet.
    const sheet = show({
      company: { ...detail().company, address: null, city: 'Prizren', vatNo: '330000111' },
      partner: { name: 'Drita Morina', code: 'P00006', taxId: null, city: null },
    });
    expect(text(sheet)).not.toContain('Adresa: ');
    expect(text(sheet)).not.toContain('Prizren');
    expect(text(sheet)).toContain('Nr.Biznesit: 810123456Nr.Fiskal: 600111222Nr.TVSh: 330000111');
    // The three partner labels print even when empty; the space after "NRB:" belongs to the label
    // and remains when the tax id is null.
    expect(text(sheet)).toContain('Drita MorinaNRB: NRFIS:NRTVSH:');
    expect(text(sheet)).toContain('Ju lutem shënoni numrin e faturës si referencë për pagesë: FT-00007');
    expect(text(sheet)).toContain(FOOTNOTE);
    expect(text(sheet)).toContain('FaturoiPranoi');
    // The page count is the printer's: the page rules write "Faqe X prej Y" on each page, the sheet claims none.
    expect(text(sheet).endsWith(FOOTNOTE)).toBe(true);
    expect(text(sheet)).not.toContain('Faqe');
  });

  it('shows a wide logo alone, a square one beside the name, and the initial when the logo fails', () => {
    const logo = 'data:image/png;base64,iVBORw0KGgo=';
    // jsdom does not fetch the picture here, so the load and error events that drive the layout
    // are fired by hand.
    const sheet = show({ company: { ...detail().company, logo } });
    // Before it is measured the logo counts as square.
    load(screen.getByTestId('logo-square'), 600, 200);
    // 600 / 200 = 3, which is above the ratio of 2.2, so the logo now stands alone. The company
    // name is left only in the image's alt text, which a text query does not match.
    expect(screen.getByTestId('logo-wide')).toBeTruthy();
    expect(within(sheet).queryByText('Tregtia Ime SH.P.K.')).toBeNull();
    fireEvent.error(screen.getByTestId('logo-wide'));
    expect(screen.getByTestId('logo-letter').textContent).toBe('T');
    expect(within(sheet).getByText('Tregtia Ime SH.P.K.')).toBeTruthy();
    // A later successful load clears the failure.
    load(sheet.querySelector('img[hidden]') as HTMLElement, 200, 200);
    // 200 / 200 = 1 clears both flags, the failure and the earlier wide result, so the square
    // layout comes back instead of the wide one.
    expect(screen.getByTestId('logo-square')).toBeTruthy();
    expect(within(sheet).getByText('Tregtia Ime SH.P.K.')).toBeTruthy();
  });
});
