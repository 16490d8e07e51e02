/**
 * The demonstration's sales documents, numbering, pickers and printers. What the page
 * writes (invoices, payments, re-dated details) lives here until the page reloads.
 */
import type { OkResult } from '../../common/ipc';
import { round2 } from '../../common/money';
import type { DocumentCreated, InvoiceCompany, InvoiceDetail, InvoiceInput, InvoiceListRow, RemoveResult, SetDateResult } from '../../common/records/invoices';
import type { NumberingInfo, SequenceInfo } from '../../common/records/numbering';
import type { PartnerDTO, PartnerFilter } from '../../common/records/partners';
import type { PaymentInput, PaymentResult } from '../../common/records/payments';
import type { ProductOption, ProductRow, SearchFilter } from '../../common/records/products';
import {
  PURCHASE_LINES,
  SALES_LINES,
  SAMPLE_COMPANY_BLOCK,
  sampleInvoices,
  samplePartners,
  sampleProducts,
  samplePurchases,
  sampleTaxes,
  toOption,
} from './data';

/** A refusal the demonstration answers in the envelope, as the back end would. */
export class DemoRefusal extends Error {}

export const demoState = {
  salesPrefix: 'FT-',
  salesPadding: 5,
  salesNext: 4,
  /** Newest first in front: the page's own invoices go before the samples. */
  invoices: [...sampleInvoices] as InvoiceListRow[],
  detailCache: new Map<string, InvoiceDetail>(),
  createdProducts: [] as ProductRow[],
  mockLogo: null as string | null,
};

export function mockCompany(): InvoiceCompany {
  return { ...SAMPLE_COMPANY_BLOCK, logo: demoState.mockLogo };
}

export const fmtNo = (n: number) => `${demoState.salesPrefix}${String(n).padStart(demoState.salesPadding, '0')}`;

const isTaken = (number: string) => demoState.invoices.some((r) => r.number === number);

/** The next free sales number; the caller moves the counter past it. */
export function nextInvoiceNo(): string {
  while (isTaken(fmtNo(demoState.salesNext))) demoState.salesNext++;
  return fmtNo(demoState.salesNext);
}

function salesSequence(): SequenceInfo {
  const preview = nextInvoiceNo();
  return { prefix: demoState.salesPrefix, suffix: '', padding: demoState.salesPadding, next: demoState.salesNext, preview };
}

export function numberingInfo(): NumberingInfo {
  return { sales: salesSequence(), purchase: { prefix: 'FB-', suffix: '', padding: 5, next: 1, preview: 'FB-00001' } };
}

const contains = (text: string | null | undefined, q: string) => (text ?? '').toLowerCase().includes(q);

export function partnerList(filter?: PartnerFilter): PartnerDTO[] {
  const q = (filter?.search ?? '').toLowerCase();
  return samplePartners.filter((p) => !q || contains(p.name, q) || contains(p.code, q)).map((p) => ({ ...p }));
}

export function productOptions(filter?: SearchFilter): ProductOption[] {
  const q = (filter?.search ?? '').toLowerCase();
  return [...demoState.createdProducts, ...sampleProducts].filter((p) => !q || contains(p.name, q) || contains(p.code, q)).map(toOption);
}

export function createInvoice(input: InvoiceInput): DocumentCreated {
  if (!input?.partnerId) throw new DemoRefusal('Zgjidh një klient');
  const kept = (Array.isArray(input.lines) ? input.lines : []).filter((l) => l.qty > 0);
  if (kept.length === 0) throw new DemoRefusal('Shto të paktën një rresht me sasi');
  const manual = typeof input.number === 'string' ? input.number.trim() : '';
  if (manual && isTaken(manual)) throw new DemoRefusal(`Numri i faturës "${manual}" ekziston tashmë — zgjidh një tjetër`);

  const lines = kept.map((l, i) => {
    const rate = sampleTaxes.find((t) => t.id === l.taxId)?.rate ?? 18;
    const net = round2(l.qty * l.price);
    const vat = round2((net * rate) / 100);
    return { line: (i + 1) * 10, code: null, description: l.description, qty: l.qty, uom: 'COPE', price: l.price, discount: 0, taxRate: rate, net, total: round2(net + vat), vat };
  });
  const netAmt = round2(lines.reduce((s, l) => s + l.net, 0));
  const taxAmt = round2(lines.reduce((s, l) => s + l.vat, 0));
  const grandTotal = round2(netAmt + taxAmt);
  let number = manual;
  if (!number) {
    number = nextInvoiceNo();
    demoState.salesNext++;
  }
  const id = `new-${number}`;
  const partner = samplePartners.find((p) => p.id === input.partnerId) ?? samplePartners[0]!;

  demoState.invoices.unshift({ id, number, partnerName: partner.name, dateDoc: input.dateDoc, netAmt, taxAmt, grandTotal, status: 'COMPLETED' });
  demoState.detailCache.set(id, {
    id,
    number,
    kind: 'SALES',
    status: 'COMPLETED',
    dateDoc: input.dateDoc,
    currency: 'EUR',
    company: mockCompany(),
    partner: { name: partner.name, code: partner.code, taxId: partner.taxId, city: partner.city },
    lines: lines.map(({ vat: _vat, ...l }) => l),
    // As the demonstration has always done: one tax line at 18 %, whatever the lines' rates.
    taxes: [{ rate: 18, base: netAmt, amt: taxAmt }],
    netAmt,
    taxAmt,
    grandTotal,
    paidAmt: 0,
    remaining: grandTotal,
    payments: [],
  });
  return { id, number, grandTotal };
}

export function invoiceDetailOf(id: string): InvoiceDetail {
  const cached = demoState.detailCache.get(id);
  if (cached) return cached;
  const row = demoState.invoices.find((r) => r.id === id) ?? samplePurchases.find((r) => r.id === id) ?? sampleInvoices[1]!;
  const purchase = row.number.startsWith('FB-');
  const detail: InvoiceDetail = {
    id: row.id,
    number: row.number,
    kind: purchase ? 'PURCHASE' : 'SALES',
    status: row.status,
    dateDoc: row.dateDoc,
    currency: 'EUR',
    company: mockCompany(),
    partner: { name: row.partnerName, code: 'P00005', taxId: samplePartners[4]!.taxId, city: 'Prishtinë' },
    lines: (purchase ? PURCHASE_LINES : SALES_LINES).map((l) => ({ ...l })),
    taxes: [{ rate: 18, base: row.netAmt, amt: row.taxAmt }],
    netAmt: row.netAmt,
    taxAmt: row.taxAmt,
    grandTotal: row.grandTotal,
    paidAmt: 0,
    remaining: row.grandTotal,
    payments: [],
  };
  demoState.detailCache.set(detail.id, detail);
  return detail;
}

/** Every amount is taken, as the demonstration checks nothing here. */
export function createPayment(input: PaymentInput): PaymentResult {
  const detail = invoiceDetailOf(input.invoiceId);
  const paidAmt = round2(detail.paidAmt + input.amount);
  const remaining = Math.max(0, round2(detail.grandTotal - paidAmt));
  const invoiceStatus = remaining <= 0.001 ? 'PAID' : 'PARTIALLY_PAID';
  const id = `pay-${Date.now()}`;
  demoState.detailCache.set(input.invoiceId, {
    ...detail,
    paidAmt,
    remaining,
    status: invoiceStatus,
    payments: [...detail.payments, { id, date: input.date, method: input.method, amount: input.amount }],
  });
  const row = demoState.invoices.find((r) => r.id === input.invoiceId);
  if (row) row.status = invoiceStatus;
  return { id, invoiceStatus, paidAmt, remaining };
}

export function setInvoiceDate(input: { id: string; date: string }): SetDateResult {
  const midnight = new Date(`${String(input.date).slice(0, 10)}T00:00:00.000Z`);
  const dateDoc = Number.isNaN(midnight.getTime()) ? String(input.date) : midnight.toISOString();
  const cached = demoState.detailCache.get(input.id);
  if (cached) demoState.detailCache.set(input.id, { ...cached, dateDoc });
  return { ok: true, dateDoc };
}

export const removeInvoice = (): RemoveResult => ({ ok: true, number: 'FT-00001' });

export const printed = (): OkResult => ({ ok: true });
