import { sql } from 'kysely';
import type { Range, VatBook, VatBookTotals, VatSummary } from '../../common/records/reports';
import { dec, round2 } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';

/** Documents that the VAT books leave out, written as literals so the partial index on the rest serves the sums. */
const OUT_OF_BOOKS = sql<boolean>`status NOT IN ('VOID', 'REVERSED', 'DRAFT')`;

/**
 * One VAT book, in one query: the documents of the period with their tax rows folded
 * into the 18 %, 8 % and other-rate columns by the database.
 */
export async function buildVatBook(kind: 'SALES' | 'PURCHASE', from: Date, to: Date, client: Db = db): Promise<VatBook> {
  const rows = await sql<{
    id: string;
    number: string;
    dateDoc: Date;
    partnerName: string;
    partnerNui: string | null;
    base18: string | null;
    vat18: string | null;
    base8: string | null;
    vat8: string | null;
    base0: string | null;
    netAmt: string;
    taxAmt: string;
    grandTotal: string;
  }>`
    WITH docs AS (
      SELECT i.id, i.number, i.date_doc, i.created_at, i.partner_id, i.net_amt, i.tax_amt, i.grand_total
        FROM invoice i
       WHERE i.kind = ${kind} AND i.is_active
         AND i.date_doc >= ${from} AND i.date_doc <= ${to}
         AND ${OUT_OF_BOOKS}
    )
    SELECT d.id, d.number, d.date_doc, bp.name AS partner_name, bp.tax_id AS partner_nui,
           c.base18, c.vat18, c.base8, c.vat8, c.base0, d.net_amt, d.tax_amt, d.grand_total
      FROM docs d
      JOIN business_partner bp ON bp.id = d.partner_id
      -- Each document's own tax rows, through their index: never the tax rows of other years.
      CROSS JOIN LATERAL (
        SELECT sum(it.tax_base_amt) FILTER (WHERE coalesce(t.rate, 0) = 18) AS base18,
               sum(it.tax_amt)      FILTER (WHERE coalesce(t.rate, 0) = 18) AS vat18,
               sum(it.tax_base_amt) FILTER (WHERE coalesce(t.rate, 0) = 8)  AS base8,
               sum(it.tax_amt)      FILTER (WHERE coalesce(t.rate, 0) = 8)  AS vat8,
               sum(it.tax_base_amt) FILTER (WHERE coalesce(t.rate, 0) NOT IN (18, 8)) AS base0
          FROM invoice_tax it
          LEFT JOIN tax t ON t.id = it.tax_id
         WHERE it.invoice_id = d.id) c
     ORDER BY d.date_doc, d.created_at, d.id`.execute(client);
  const book = rows.rows.map((r) => ({
    id: r.id,
    number: r.number,
    date: r.dateDoc.toISOString(),
    partnerName: r.partnerName,
    partnerNui: r.partnerNui,
    base18: round2(dec(r.base18)),
    vat18: round2(dec(r.vat18)),
    base8: round2(dec(r.base8)),
    vat8: round2(dec(r.vat8)),
    base0: round2(dec(r.base0)),
    totalBase: dec(r.netAmt),
    totalVat: dec(r.taxAmt),
    total: dec(r.grandTotal),
  }));
  const sum = (f: keyof Omit<VatBookTotals, 'count'>) => round2(book.reduce((s, r) => s + r[f], 0));
  return {
    rows: book,
    totals: {
      count: book.length,
      base18: sum('base18'),
      vat18: sum('vat18'),
      base8: sum('base8'),
      vat8: sum('vat8'),
      base0: sum('base0'),
      totalBase: sum('totalBase'),
      totalVat: sum('totalVat'),
      total: sum('total'),
    },
  };
}

/**
 * The VAT summary: the two books' totals, summed by the database over the period's
 * documents alone, from the index on exactly the documents the books list.
 */
export async function vatSummary(r: Range, client: Db = db): Promise<VatSummary> {
  const rows = await client
    .selectFrom('invoice')
    .select(['kind', sql<string | null>`sum(net_amt)`.as('base'), sql<string | null>`sum(tax_amt)`.as('vat')])
    .where('kind', 'in', ['SALES', 'PURCHASE'])
    .where('isActive', '=', true)
    .where(OUT_OF_BOOKS)
    .where('dateDoc', '>=', r.from)
    .where('dateDoc', '<=', r.to)
    .groupBy('kind')
    .execute();
  const of = (kind: string) => rows.find((row) => row.kind === kind);
  const outputVat = round2(dec(of('SALES')?.vat));
  const inputVat = round2(dec(of('PURCHASE')?.vat));
  return {
    from: r.fromText,
    to: r.toText,
    outputBase: round2(dec(of('SALES')?.base)),
    outputVat,
    inputBase: round2(dec(of('PURCHASE')?.base)),
    inputVat,
    vatDue: round2(outputVat - inputVat),
  };
}
