import { now } from '../context';
import type { Db } from '../db/tx';
import { invoiceLegs } from '../ledger/rules';
import { lacking, type BaseType, type ReferenceData } from '../reference';
import { NO_LOCATOR, type MovementInput } from '../stock/stock';
import { checkDocumentBounds, computeDocument, type LineIn } from './compute';
import { productsOf } from './context';
import { factsOnKeptChart, newId, type DocumentWrite } from './write';

/** A sales or purchase document as its request gives it. */
export interface NewDocument {
  kind: 'SALES' | 'PURCHASE';
  partnerId: string;
  date: Date;
  lines: LineIn[];
  /** A number typed by hand; none: the next of the series. */
  number: string | null;
  poReference: string | null;
}

const BASE: Record<NewDocument['kind'], BaseType> = { SALES: 'SALES_INVOICE', PURCHASE: 'PURCHASE_INVOICE' };

const TYPE_MISSING: Record<BaseType, string> = {
  SALES_INVOICE: 'Nuk u gjet lloji i dokumentit (Faturë shitje)',
  PURCHASE_INVOICE: 'Nuk u gjet lloji i dokumentit (Faturë blerje)',
};

const STOCK: Record<NewDocument['kind'], { direction: 'IN' | 'OUT'; sourceTable: MovementInput['sourceTable'] }> = {
  SALES: { direction: 'OUT', sourceTable: 'Invoice' },
  PURCHASE: { direction: 'IN', sourceTable: 'Purchase' },
};

export const chooseTax = (row: number) => `Zgjidh TVSH-në në rreshtin ${row}.`;
export const unknownTax = (row: number) => `TVSH-ja në rreshtin ${row} nuk u gjet; zgjidh një nga lista.`;

/**
 * Where no stock location exists at all, a document may still be written as long as none
 * of its articles is kept in stock: only then are its articles read before it is written.
 */
async function refuseStockWithoutLocation(ref: ReferenceData, lines: LineIn[], client: Db): Promise<void> {
  const products = await productsOf(
    lines.flatMap((l) => (l.productId ? [l.productId] : [])),
    client,
  );
  if ([...products.values()].some((p) => p.isStocked)) throw lacking(ref, NO_LOCATOR);
}

/**
 * A sales or purchase document as its one statement writes it, from the kept reference
 * data: who issues it, its totals and its posted facts. The partner's balance rises by
 * the total (a customer's claim, or what is owed to a supplier), and the stocked
 * articles go out or come in; which of them are stocked the statement itself reads.
 */
export async function prepareDocument(ref: ReferenceData, d: NewDocument, client: Db): Promise<DocumentWrite> {
  const { orgId, docTypeId, locatorId } = d.kind === 'SALES' ? ref.sales : ref.purchase;
  if (!orgId) throw lacking(ref, 'Nuk u gjet organizata (dega)');
  if (!docTypeId) throw lacking(ref, TYPE_MISSING[BASE[d.kind]]);
  // A line's tax must be one the database holds: a rate of 0 for an unknown one would
  // store a document with a reference to nothing and no VAT.
  const missing = d.lines.findIndex((l) => !ref.rates.has(l.taxId));
  if (missing >= 0) {
    const l = d.lines[missing]!;
    const row = l.row ?? missing + 1;
    throw l.taxId === '' ? new Error(chooseTax(row)) : lacking(ref, unknownTax(row));
  }
  const totals = computeDocument(d.lines, (id) => ref.rates.get(id) ?? 0);
  checkDocumentBounds(totals);
  if (!locatorId) await refuseStockWithoutLocation(ref, d.lines, client);

  const id = newId();
  const legs = invoiceLegs({ kind: d.kind, net: totals.net, vat: totals.vat, grand: totals.grand, partnerId: d.partnerId });
  return {
    id,
    orgId,
    docTypeId,
    kind: d.kind,
    partnerId: d.partnerId,
    date: d.date,
    status: 'COMPLETED',
    paidAmt: 0,
    poReference: d.poReference,
    storeCost: d.kind === 'PURCHASE',
    number: d.number,
    balanceDelta: totals.grand,
    totals,
    stock: { locatorId, ...STOCK[d.kind] },
    receipt: null,
    facts: factsOnKeptChart(ref, [{ source: { orgId, sourceTable: 'Invoice', sourceId: id, date: d.date, documentNo: d.number }, legs }]),
    at: now(),
  };
}
