/*
 * Gathers a stored invoice or purchase with its partner, lines, tax rows, payments and the
 * company's own details, and shapes them into the single object the screen and the print use. The
 * reads depend on nothing but the id, so they run side by side and meet in the checks that follow;
 * after those, the rest is mapping without further queries. Decimal columns pass through `dec`,
 * dates become ISO strings, and missing text becomes null or an empty string, so the reader of the
 * result meets no database types.
 */
import { COMPANY_NOT_FOUND } from '../../common/records/company';
import { INVOICE_NOT_FOUND, type InvoiceDetail } from '../../common/records/invoices';
import { dec, round2 } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';

/** One document ready for the screen and the printed page, read in five parallel queries. */
export async function invoiceDetail(id: string, client: Db = db): Promise<InvoiceDetail> {
  // The results are taken by position, so the order of the queries must match the names on the
  // left. The partner's city comes from a subquery limited to the oldest location: a plain join
  // would repeat the invoice row for a partner with several.
  const [inv, lines, taxes, payments, company] = await Promise.all([
    client
      .selectFrom('invoice')
      .innerJoin('businessPartner as bp', 'bp.id', 'invoice.partnerId')
      .select([
        'invoice.id',
        'invoice.number',
        'invoice.kind',
        'invoice.status',
        'invoice.dateDoc',
        'invoice.netAmt',
        'invoice.taxAmt',
        'invoice.grandTotal',
        'invoice.paidAmt',
        'invoice.poReference',
        'bp.name as partnerName',
        'bp.code as partnerCode',
        'bp.taxId as partnerTaxId',
      ])
      .select((eb) =>
        eb
          .selectFrom('partnerLocation as pl')
          .select('pl.city')
          .whereRef('pl.partnerId', '=', 'bp.id')
          .orderBy('pl.createdAt')
          .orderBy('pl.id')
          .limit(1)
          .as('partnerCity'),
      )
      .where('invoice.id', '=', id)
      .executeTakeFirst(),
    client
      .selectFrom('invoiceLine as l')
      .leftJoin('product as p', 'p.id', 'l.productId')
      .leftJoin('uom as u', 'u.id', 'p.baseUomId')
      .leftJoin('tax as t', 't.id', 'l.taxId')
      .select(['l.line', 'l.productId', 'p.code', 'u.symbol', 'u.code as uomCode', 'l.description', 'l.qty', 'l.priceActual', 'l.discountPct', 't.rate', 'l.lineNetAmt', 'l.lineTotalAmt'])
      .where('l.invoiceId', '=', id)
      .orderBy('l.line')
      .execute(),
    client
      .selectFrom('invoiceTax as it')
      .leftJoin('tax as t', 't.id', 'it.taxId')
      .select(['t.rate', 'it.taxBaseAmt', 'it.taxAmt'])
      .where('it.invoiceId', '=', id)
      .orderBy('it.seq')
      .orderBy('it.id')
      .execute(),
    client
      .selectFrom('allocation as a')
      .innerJoin('payment as p', 'p.id', 'a.paymentId')
      .leftJoin('cashAccount as c', 'c.id', 'p.accountId')
      .select(['a.id', 'a.trxDate', 'a.amount', 'c.kind'])
      .where('a.invoiceId', '=', id)
      .orderBy('a.trxDate')
      .orderBy('a.createdAt')
      .execute(),
    client.selectFrom('company').selectAll().orderBy('createdAt').limit(1).executeTakeFirst(),
  ]);
  // A missing invoice is reported ahead of a missing company. The partner is inner joined, so an
  // invoice without a partner row would end here as well.
  if (!inv) throw new Error(INVOICE_NOT_FOUND);
  if (!company) throw new Error(COMPANY_NOT_FOUND);
  // Null and the empty string both come out as null, leaving the page one case to test for an
  // absent field.
  const orNull = (v: string | null) => (v === null || v === '' ? null : v);
  const grand = dec(inv.grandTotal);
  const paid = dec(inv.paidAmt);
  // `remaining` is rounded again because subtracting two decimals can leave a binary tail: 0.3 -
  // 0.1 gives 0.19999999999999998, which becomes 0.2. A line without a product gets neither code
  // nor unit. Any payment whose account kind is not BANK, including one whose account was not
  // found by the left join, is labelled as cash.
  return {
    id: inv.id,
    number: inv.number,
    kind: inv.kind as InvoiceDetail['kind'],
    status: inv.status,
    dateDoc: inv.dateDoc.toISOString(),
    currency: company.currencyCode,
    supplierRef: inv.kind === 'PURCHASE' ? orNull(inv.poReference) : null,
    company: {
      name: company.name,
      legalName: orNull(company.legalName),
      nipt: orNull(company.nipt),
      fiscalNo: orNull(company.fiscalNo),
      vatNo: orNull(company.vatNo),
      address: orNull(company.address),
      city: orNull(company.city),
      phone: orNull(company.phone),
      email: orNull(company.email),
      bankName: orNull(company.bankName),
      bankAccount: orNull(company.bankAccount),
      logo: orNull(company.logoPath),
    },
    partner: { name: inv.partnerName, code: inv.partnerCode, taxId: inv.partnerTaxId, city: inv.partnerCity ?? null },
    lines: lines.map((l) => ({
      line: l.line,
      code: l.productId ? (l.code ?? null) : null,
      description: l.description ?? '',
      qty: dec(l.qty),
      uom: l.productId ? (l.symbol || l.uomCode || null) : null,
      price: dec(l.priceActual),
      discount: dec(l.discountPct),
      taxRate: dec(l.rate),
      net: dec(l.lineNetAmt),
      total: dec(l.lineTotalAmt),
    })),
    taxes: taxes.map((t) => ({ rate: dec(t.rate), base: dec(t.taxBaseAmt), amt: dec(t.taxAmt) })),
    netAmt: dec(inv.netAmt),
    taxAmt: dec(inv.taxAmt),
    grandTotal: grand,
    paidAmt: paid,
    remaining: round2(grand - paid),
    payments: payments.map((p) => ({ id: p.id, date: p.trxDate.toISOString(), method: p.kind === 'BANK' ? 'Bankë' : 'Para në dorë', amount: dec(p.amount) })),
  };
}
