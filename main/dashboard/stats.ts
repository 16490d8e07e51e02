/*
 * Gathers the start page's figures by sending two independent statements together and shaping both
 * results into one plain record. Counts and sums come back as a single row, while the newest
 * partners need a list of their own. Amounts arrive as nullable database values and become rounded
 * numbers only at the end.
 */
import { dec, round2 } from '../../common/money';
import type { DashboardStats } from '../../common/records/dashboard';
import { db } from '../db/client';
import type { Db } from '../db/tx';

const RECENT_PARTNERS = 6;

/**
 * The start page's figures in two statements: one row of counts and sums, and the
 * newest partners.
 */
export async function dashboardStats(client: Db = db): Promise<DashboardStats> {
  // Each of the three subqueries aggregates without grouping and so yields exactly one row, even
  // over an empty table. Their cross join is therefore one row as well, and a missing company
  // gives a null name instead of removing it.
  const figures = client
    .selectFrom([
      client
        .selectFrom('businessPartner')
        .where('isActive', '=', true)
        .select((eb) => [
          eb.fn.countAll<number>().filterWhere('isCustomer', '=', true).as('customers'),
          eb.fn.countAll<number>().filterWhere('isVendor', '=', true).as('vendors'),
        ])
        .as('p'),
      client
        .selectFrom('product')
        .where('isActive', '=', true)
        .select((eb) => eb.fn.countAll<number>().as('products'))
        .as('pr'),
      // The document figures are kept per kind by the database as documents change, so
      // reading them costs the same whatever the years of documents behind them.
      client
        .selectFrom('invoiceSummary')
        .select((eb) => {
          // A sum over no matching rows is null, not 0, which is why the results are defaulted
          // further down.
          const of = (kind: 'SALES' | 'PURCHASE', column: 'documents' | 'activeTotal' | 'activePaid') => eb.fn.sum<string | null>(column).filterWhere('kind', '=', kind);
          return [
            of('SALES', 'documents').as('invoices'),
            of('PURCHASE', 'documents').as('purchases'),
            of('SALES', 'activeTotal').as('salesTotal'),
            of('SALES', 'activePaid').as('salesPaid'),
            of('PURCHASE', 'activeTotal').as('purchaseTotal'),
            of('PURCHASE', 'activePaid').as('purchasePaid'),
          ];
        })
        .as('i'),
    ])
    .select((eb) => [
      eb.selectFrom('company').select('name').orderBy('createdAt').orderBy('id').limit(1).as('companyName'),
      'p.customers',
      'p.vendors',
      'pr.products',
      'i.invoices',
      'i.purchases',
      'i.salesTotal',
      'i.salesPaid',
      'i.purchaseTotal',
      'i.purchasePaid',
    ])
    .executeTakeFirstOrThrow();

  // The id settles equal creation times, so the same partners appear in the same order on every
  // call.
  const recent = client
    .selectFrom('businessPartner')
    .select(['id', 'name', 'createdAt'])
    .where('isActive', '=', true)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(RECENT_PARTNERS)
    .execute();

  // Both statements are already under way here; awaiting them together means a failure of either
  // rejects the call and neither rejection goes unhandled.
  const [f, partners] = await Promise.all([figures, recent]);
  // Rounding follows the subtraction because binary fractions such as 100.3 - 30.15 need not come
  // out exact. Nothing is clamped, so more paid than billed gives a negative amount.
  return {
    companyName: f.companyName ?? 'Varnolo',
    customers: f.customers,
    vendors: f.vendors,
    products: f.products,
    invoices: Number(f.invoices ?? 0),
    purchases: Number(f.purchases ?? 0),
    outstandingReceivable: round2(dec(f.salesTotal) - dec(f.salesPaid)),
    outstandingPayable: round2(dec(f.purchaseTotal) - dec(f.purchasePaid)),
    recentPartners: partners.map((p) => ({ id: p.id, name: p.name, createdAt: p.createdAt.toISOString() })),
  };
}
