// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { computeDocument } from '../../main/documents/compute';
import type { DocumentLineInput } from '../../common/records/invoices';
import '../test-utils';
import { DocumentLines, TotalsBox } from './DocumentLines';

/**
 * One ordinary rate, one reduced and one of 0, so the cases below can mix rates and also show a
 * line that carries no VAT.
 */
const TAXES = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
];
/**
 * An id that is not in the table counts as 0 %, so the callback always hands the calculation a
 * number.
 */
const rateOf = (id: string) => TAXES.find((t) => t.id === id)?.rate ?? 0;
const line = (qty: number, price: number, taxId: string): DocumentLineInput => ({ productId: null, description: 'x', qty, price, taxId });

describe('the editors\u2019 totals box', () => {
  // The figures pin where rounding happens: each line's net first, then that line's VAT, then the
  // sums. Ten lines of 0.105 give 10 × 0.11 = 1.10, not 1.05. Three lines of 0.10 at 8 % give 3 ×
  // 0.01 = 0.03, where 8 % of the summed 0.30 would round to 0.02.
  it.each([
    ['ten lines of 0.105 at 18 %', Array.from({ length: 10 }, () => line(1, 0.105, 'tax-18')), '1,10 €', ['TVSH 18%0,20 €'], '1,30 €'],
    ['three lines of 0.10 at 8 %', [line(1, 0.1, 'tax-8'), line(1, 0.1, 'tax-8'), line(1, 0.1, 'tax-8')], '0,30 €', ['TVSH 8%0,03 €'], '0,33 €'],
    ['0.5 × 0.05 at 18 %, its VAT on the rounded net', [line(0.5, 0.05, 'tax-18')], '0,03 €', ['TVSH 18%0,01 €'], '0,04 €'],
    ['1 × 1.005 with no VAT', [line(1, 1.005, 'tax-0')], '1,01 €', [], '1,01 €'],
    ['two rates of fractional lines', [line(1.5, 2.99, 'tax-18'), line(3, 0.335, 'tax-8'), line(0.1, 1.15, 'tax-18')], '5,62 €', ['TVSH 18%0,83 €', 'TVSH 8%0,08 €'], '6,53 €'],
  ])('%s: shows what the back end stores', (_name, lines, net, vat, total) => {
    const view = render(<TotalsBox lines={lines} taxes={TAXES} />);
    // The text content joins labels and amounts with nothing between them, hence expected pieces
    // such as "TVSH 18%0,20 €".
    expect(view.getByTestId('totals').textContent).toBe(`Nëntotali (pa TVSH)${net}${vat.join('')}Totali${total}`);
    // The back end's own figures for the same lines, written out as the box shows them.
    const stored = computeDocument(lines, rateOf);
    const money = (n: number) => `${n.toFixed(2).replace('.', ',')} €`;
    expect([money(stored.net), money(stored.grand)]).toEqual([net, total]);
    // A tax of 0 is dropped before comparing, because the box shows no row for it.
    expect(stored.taxes.filter((t) => t.amt > 0).map((t) => `${TAXES.find((x) => x.id === t.taxId)!.name}${money(t.amt)}`)).toEqual(vat);
  });
});

describe('the lines table', () => {
  it('names every column, the one of the remove buttons too', () => {
    render(<DocumentLines rows={[]} onRowsChange={() => undefined} products={[]} taxes={TAXES} defaultTax="tax-18" />);
    // The last heading is visible to screen readers only, but its text still counts here.
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['Artikulli / Përshkrimi', 'Sasia', 'Çmimi', 'TVSH', 'Vlera', 'Hiq']);
  });
});
