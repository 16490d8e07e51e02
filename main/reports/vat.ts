import { sql, type RawBuilder } from 'kysely';
import type { Range, VatBook, VatBookPage, VatBookRow, VatBookTotals, VatSummary } from '../../common/records/reports';
import { dec, round2 } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';

/** Documents that the VAT books leave out, written as literals so the partial index on the rest serves the sums. */
const OUT_OF_BOOKS = sql<boolean>`status NOT IN ('VOID', 'REVERSED', 'DRAFT')`;

type Kind = 'SALES' | 'PURCHASE';

/** The documents a book lists: of the kind, active, in the period with both ends, not set aside. */
const inBook = (kind: Kind, from: Date, to: Date) =>
  sql<boolean>`kind = ${kind} AND is_active AND date_doc >= ${from} AND date_doc <= ${to} AND ${OUT_OF_BOOKS}`;

/**
 * The five rate columns of the tax rows that `where` picks: summed by tax first, then
 * folded by each tax's rate (0 when no tax has that id) into the 18 %, 8 % and other columns.
 */
const rateSums = (where: RawBuilder<boolean>) => sql`
  SELECT sum(g.base) FILTER (WHERE coalesce(t.rate, 0) = 18) AS base18,
         sum(g.vat)  FILTER (WHERE coalesce(t.rate, 0) = 18) AS vat18,
         sum(g.base) FILTER (WHERE coalesce(t.rate, 0) = 8)  AS base8,
         sum(g.vat)  FILTER (WHERE coalesce(t.rate, 0) = 8)  AS vat8,
         sum(g.base) FILTER (WHERE coalesce(t.rate, 0) NOT IN (18, 8)) AS base0
    FROM (SELECT tax_id, sum(tax_base_amt) AS base, sum(tax_amt) AS vat FROM invoice_tax WHERE ${where} GROUP BY tax_id) g
    LEFT JOIN tax t ON t.id = g.tax_id`;

interface RateSums {
  base18: string | null;
  vat18: string | null;
  base8: string | null;
  vat8: string | null;
  base0: string | null;
}

const rates = (r: RateSums) => ({
  base18: round2(dec(r.base18)),
  vat18: round2(dec(r.vat18)),
  base8: round2(dec(r.base8)),
  vat8: round2(dec(r.vat8)),
  base0: round2(dec(r.base0)),
});

/** One page of a book: its documents in the book's order, each with its tax rows folded into the rate columns. */
async function bookRows(kind: Kind, q: VatBookPage, client: Db): Promise<VatBookRow[]> {
  const rows = await sql<RateSums & { id: string; number: string; dateDoc: Date; partnerName: string; partnerNui: string | null; netAmt: string; taxAmt: string; grandTotal: string }>`
    SELECT d.id, d.number, d.date_doc, bp.name AS partner_name, bp.tax_id AS partner_nui,
           c.base18, c.vat18, c.base8, c.vat8, c.base0, d.net_amt, d.tax_amt, d.grand_total
      FROM (SELECT id, number, date_doc, created_at, partner_id, net_amt, tax_amt, grand_total
              FROM invoice WHERE ${inBook(kind, q.from, q.to)}
             ORDER BY date_doc, created_at, id OFFSET ${q.offset} LIMIT ${q.limit}) d
      JOIN business_partner bp ON bp.id = d.partner_id
      -- The page's own tax rows only, through their index.
      CROSS JOIN LATERAL (${rateSums(sql`invoice_id = d.id`)}) c
     ORDER BY d.date_doc, d.created_at, d.id`.execute(client);
  return rows.rows.map((r) => ({
    id: r.id,
    number: r.number,
    date: r.dateDoc.toISOString(),
    partnerName: r.partnerName,
    partnerNui: r.partnerNui,
    ...rates(r),
    totalBase: dec(r.netAmt),
    totalVat: dec(r.taxAmt),
    total: dec(r.grandTotal),
  }));
}

/**
 * The whole book's totals, summed by the database: the documents' own totals from the
 * index of the books, and the rate columns from the tax rows of exactly those documents,
 * looked up in one sorted pass over their index, never the tax rows of other periods.
 */
async function bookTotals(kind: Kind, from: Date, to: Date, client: Db): Promise<VatBookTotals> {
  const r = await sql<RateSums & { count: number; totalBase: string | null; totalVat: string | null; total: string | null }>`
    SELECT d.count, d.total_base, d.total_vat, d.total, s.base18, s.vat18, s.base8, s.vat8, s.base0
      FROM (SELECT count(*)::int AS count, sum(net_amt) AS total_base, sum(tax_amt) AS total_vat, sum(grand_total) AS total, array_agg(id ORDER BY id COLLATE "C") AS ids
              FROM invoice WHERE ${inBook(kind, from, to)}) d
      CROSS JOIN LATERAL (${rateSums(sql`invoice_id = ANY(d.ids)`)}) s`.execute(client);
  const t = r.rows[0]!;
  return { count: t.count, ...rates(t), totalBase: round2(dec(t.totalBase)), totalVat: round2(dec(t.totalVat)), total: round2(dec(t.total)) };
}

/**
 * A page of one VAT book with the whole book's totals. The page and the totals are two
 * statements that run at once, each on a connection of its own.
 */
export async function buildVatBook(kind: Kind, q: VatBookPage, client: Db = db): Promise<VatBook> {
  const [rows, totals] = await Promise.all([bookRows(kind, q, client), bookTotals(kind, q.from, q.to, client)]);
  return { rows, offset: q.offset, totals };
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
