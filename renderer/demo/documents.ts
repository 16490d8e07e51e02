/**
 * The demonstration's sales documents, payments and printers. What the page writes
 * (invoices, payments, re-dated details) stays in the state until the page reloads; in
 * the imported mode new invoices join the imported list.
 */
import { round2 } from '../../common/money';
import { documentFigures } from '../../common/totals';
import {
  CHOOSE_CUSTOMER,
  NO_LINES,
  type DocumentCreated,
  type InvoiceCompany,
  type InvoiceDetail,
  type InvoiceInput,
  type InvoiceListRow,
  type RemoveResult,
  type SetDateResult,
} from '../../common/records/invoices';
import type { PaymentInput, PaymentResult } from '../../common/records/payments';
import { PURCHASE_LINES, SALES_LINES, SAMPLE_COMPANY_BLOCK, samplePartners, samplePrinters, samplePurchases, sampleTaxes } from './data';
import { contains, copy, DemoRefusal, OK, searchOf } from './helpers';
import { IMPORTED_COMPANY, importedPartners } from './imported';
import { currentPartners, currentSalesList, demoState, isTaken, salesRowOf, shadowed, takeInvoiceNo } from './state';
import type { Answers } from './types';

/** The issuing company of every detail: the imported one after an import, with the sample bank. */
export function mockCompany(): InvoiceCompany {
  if (!demoState.imported) return { ...SAMPLE_COMPANY_BLOCK, logo: demoState.mockLogo };
  const { name, legalName, nipt, address, city, phone, email } = IMPORTED_COMPANY;
  const { bankName, bankAccount } = SAMPLE_COMPANY_BLOCK;
  return { name, legalName, nipt, fiscalNo: nipt, vatNo: null, address, city, phone, email, bankName, bankAccount, logo: demoState.mockLogo };
}

/** Checks what the back end would refuse first; everything else is taken as sent. */
export function createInvoice(input: InvoiceInput): DocumentCreated {
  if (!input?.partnerId) throw new DemoRefusal(CHOOSE_CUSTOMER);
  const kept = (Array.isArray(input.lines) ? input.lines : []).filter((l) => l?.qty > 0);
  if (kept.length === 0) throw new DemoRefusal(NO_LINES);
  const manual = typeof input.number === 'string' ? input.number.trim() : '';
  if (manual && isTaken(manual)) throw new DemoRefusal(`Numri i faturës "${manual}" ekziston tashmë — zgjidh një tjetër`);

  const rateOf = (taxId: string) => sampleTaxes.find((t) => t.id === taxId)?.rate ?? 18;
  const figures = documentFigures(kept, rateOf);
  const lines = kept.map((l, i) => {
    const { net, total } = figures.lines[i]!;
    return { line: (i + 1) * 10, code: null, description: l.description, qty: l.qty, uom: 'COPE', price: l.price, discount: 0, taxRate: rateOf(l.taxId), net, total };
  });
  const { net: netAmt, vat: taxAmt, total: grandTotal } = figures;
  const number = manual || takeInvoiceNo();
  const id = `new-${number}`;
  const partners = currentPartners();
  const partner = partners.find((p) => p.id === input.partnerId) ?? partners[0]!;

  currentSalesList().unshift({ id, number, partnerName: partner.name, dateDoc: input.dateDoc, netAmt, taxAmt, grandTotal, status: 'COMPLETED' });
  demoState.detailCache.set(id, {
    id,
    number,
    kind: 'SALES',
    status: 'COMPLETED',
    dateDoc: input.dateDoc,
    currency: 'EUR',
    supplierRef: null,
    company: mockCompany(),
    partner: { name: partner.name, code: partner.code, taxId: partner.taxId, city: partner.city },
    lines,
    taxes: figures.taxes.map((t) => ({ rate: rateOf(t.taxId), base: t.base, amt: t.amt })),
    netAmt,
    taxAmt,
    grandTotal,
    paidAmt: 0,
    remaining: grandTotal,
    payments: [],
  });
  return { id, number, grandTotal, posted: true };
}

/** An imported invoice: one line of its net, paid in cash in full when its status says so. */
function importedDetail(row: InvoiceListRow): InvoiceDetail {
  const partner = importedPartners.find((p) => p.name === row.partnerName);
  const paidAmt = row.status === 'PAID' ? row.grandTotal : 0;
  return {
    id: row.id,
    number: row.number,
    kind: 'SALES',
    status: row.status,
    dateDoc: row.dateDoc,
    currency: 'EUR',
    supplierRef: null,
    company: mockCompany(),
    partner: { name: row.partnerName, code: partner?.code ?? 'BP1001', taxId: partner?.taxId ?? null, city: partner?.city ?? 'Prishtinë' },
    lines: [
      { line: 10, code: 'A0001', description: 'Shërbime grafike dhe printime', qty: 1, uom: 'cp', price: row.netAmt, discount: 0, taxRate: 18, net: row.netAmt, total: row.grandTotal },
    ],
    taxes: [{ rate: 18, base: row.netAmt, amt: row.taxAmt }],
    netAmt: row.netAmt,
    taxAmt: row.taxAmt,
    grandTotal: row.grandTotal,
    paidAmt,
    remaining: round2(row.grandTotal - paidAmt),
    payments: paidAmt > 0 ? [{ id: `imp-pay-${row.id}`, date: row.dateDoc, method: 'CASH', amount: paidAmt }] : [],
  };
}

/** A sample document (the second sales invoice when the id is unknown) with the fixed lines of its kind. */
function sampleDetail(row: InvoiceListRow): InvoiceDetail {
  const purchase = row.number.startsWith('FB-');
  return {
    id: row.id,
    number: row.number,
    kind: purchase ? 'PURCHASE' : 'SALES',
    status: row.status,
    dateDoc: row.dateDoc,
    currency: 'EUR',
    supplierRef: purchase ? 'F-2026-0418' : null,
    company: mockCompany(),
    partner: { name: row.partnerName, code: 'P00005', taxId: samplePartners[4]!.taxId, city: 'Prishtinë' },
    lines: copy(purchase ? PURCHASE_LINES : SALES_LINES),
    taxes: [{ rate: 18, base: row.netAmt, amt: row.taxAmt }],
    netAmt: row.netAmt,
    taxAmt: row.taxAmt,
    grandTotal: row.grandTotal,
    paidAmt: 0,
    remaining: row.grandTotal,
    payments: [],
  };
}

/** The detail of a sample, imported or created invoice, kept once built so that payments and re-dating stay. */
export function invoiceDetailOf(id: string): InvoiceDetail {
  const cached = demoState.detailCache.get(id);
  if (cached) return cached;
  const imported = demoState.importedInvoices.find((r) => r.id === id);
  const detail = imported
    ? importedDetail(imported)
    : sampleDetail(
        demoState.salesInvoices.find((r) => r.id === id) ??
          samplePurchases.find((r) => r.id === id) ??
          demoState.salesInvoices.find((r) => r.id === 'inv2')!,
      );
  demoState.detailCache.set(detail.id, detail);
  return detail;
}

/** Every amount is taken, as the demonstration checks nothing here. */
export function createPayment(input: PaymentInput): PaymentResult {
  const detail = invoiceDetailOf(input?.invoiceId);
  const amount = input?.amount ?? 0;
  const paidAmt = round2(detail.paidAmt + amount);
  const remaining = Math.max(0, round2(detail.grandTotal - paidAmt));
  const invoiceStatus = remaining <= 0.001 ? 'PAID' : 'PARTIALLY_PAID';
  const id = `pay-${Date.now()}`;
  demoState.detailCache.set(input?.invoiceId, {
    ...detail,
    paidAmt,
    remaining,
    status: invoiceStatus,
    payments: [...detail.payments, { id, date: input?.date, method: input?.method, amount }],
  });
  // Purchase rows do not change.
  const row = salesRowOf(input?.invoiceId);
  if (row) row.status = invoiceStatus;
  return { id, invoiceStatus, paidAmt, remaining, posted: true };
}

/** Only a detail already read takes the new day; the list rows keep their dates. */
export function setInvoiceDate(input: { id: string; date: string }): SetDateResult {
  const midnight = new Date(`${String(input?.date).slice(0, 10)}T00:00:00.000Z`);
  const dateDoc = Number.isNaN(midnight.getTime()) ? String(input?.date) : midnight.toISOString();
  const cached = demoState.detailCache.get(input?.id);
  if (cached) demoState.detailCache.set(input.id, { ...cached, dateDoc });
  return { ok: true, dateDoc };
}

const REMOVED: RemoveResult = { ok: true, number: 'FT-00001' };

const usual: Answers = {
  // The sample list, the page's own invoices included; the search is not applied here.
  'invoices:list': () => copy(demoState.salesInvoices),
  'invoices:create': createInvoice,
  'invoices:get': (id) => copy(invoiceDetailOf(id)),
  'invoices:setDate': setInvoiceDate,
  'invoices:remove': () => ({ ...REMOVED }),
  'invoices:print': () => OK,
  'payments:create': createPayment,
  'printers:list': () => copy(samplePrinters),
};

const wiped: Answers = {
  'invoices:list': () => [],
};

const imported: Answers = {
  'invoices:list': (filter) => {
    const q = searchOf(filter);
    return copy(demoState.importedInvoices.filter((r) => !q || contains(r.number, q) || contains(r.partnerName, q)));
  },
};

export const documentAnswers: Answers = shadowed(usual, { wiped, imported });
