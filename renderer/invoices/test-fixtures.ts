/** Documents for the screen tests. */
import type { InvoiceDetail } from '../../common/records/invoices';

/**
 * Builds an unpaid sales document whose figures agree: 2 × 10 = 20 plus 18 % tax gives 23.6, 100
 * plus 8 % gives 108, together 131.6. `fields` replaces whole top-level values and nothing is
 * recalculated, so a test that sets `grandTotal` must set `remaining` too if it needs them to
 * match.
 */
export function detail(fields: Partial<InvoiceDetail> = {}): InvoiceDetail {
  return {
    id: 'i1',
    number: 'FT-00007',
    kind: 'SALES',
    status: 'COMPLETED',
    dateDoc: '2026-06-18T00:00:00.000Z',
    currency: 'EUR',
    supplierRef: null,
    company: {
      name: 'Tregtia Ime SH.P.K.',
      legalName: null,
      nipt: '810123456',
      fiscalNo: '600111222',
      vatNo: null,
      address: 'Rr. Nëna Terezë 1',
      city: 'Prizren',
      phone: null,
      email: null,
      bankName: 'Banka Ekonomike',
      bankAccount: '1212000011112222',
      logo: null,
    },
    partner: { name: 'Hoteli Kalaja', code: 'P00005', taxId: '810555666', city: 'Prishtinë' },
    lines: [
      { line: 10, code: 'A0006', description: 'Laptop 15 inç', qty: 2, uom: 'cp', price: 10, discount: 0, taxRate: 18, net: 20, total: 23.6 },
      { line: 20, code: null, description: 'Transport', qty: 1, uom: null, price: 100, discount: 0, taxRate: 8, net: 100, total: 108 },
    ],
    taxes: [
      { rate: 18, base: 20, amt: 3.6 },
      { rate: 8, base: 100, amt: 8 },
    ],
    netAmt: 120,
    taxAmt: 11.6,
    grandTotal: 131.6,
    paidAmt: 0,
    remaining: 131.6,
    payments: [],
    ...fields,
  };
}

/**
 * Reply envelopes as `call` in the request client reads them: `ok` resolves to its data, `failure`
 * is raised as an error with the given text.
 */
export const ok = (data?: unknown) => ({ ok: true, data });
export const failure = (error: string) => ({ ok: false, error });
