import { dec, round2 } from '../../common/money';
import type { DashboardStats } from '../../common/records/dashboard';
import { db } from '../db/client';
import type { Db } from '../db/tx';

const RECENT_PARTNERS = 6;

/**
 * The start page's figures in two statements, whatever the amount of data: one row of
 * grouped counts and sums (each table scanned once), and the newest partners.
 */
export async function dashboardStats(client: Db = db): Promise<DashboardStats> {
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
      client
        .selectFrom('invoice')
        .select((eb) => {
          const active = (kind: 'SALES' | 'PURCHASE') => eb.and([eb('kind', '=', kind), eb('isActive', '=', true)]);
          return [
            // Counted active or not: a switched-off document was still issued.
            eb.fn.countAll<number>().filterWhere('kind', '=', 'SALES').as('invoices'),
            eb.fn.countAll<number>().filterWhere('kind', '=', 'PURCHASE').as('purchases'),
            eb.fn.sum<string | null>('grandTotal').filterWhere(active('SALES')).as('salesTotal'),
            eb.fn.sum<string | null>('paidAmt').filterWhere(active('SALES')).as('salesPaid'),
            eb.fn.sum<string | null>('grandTotal').filterWhere(active('PURCHASE')).as('purchaseTotal'),
            eb.fn.sum<string | null>('paidAmt').filterWhere(active('PURCHASE')).as('purchasePaid'),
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

  const recent = client
    .selectFrom('businessPartner')
    .select(['id', 'name', 'createdAt'])
    .where('isActive', '=', true)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .limit(RECENT_PARTNERS)
    .execute();

  const [f, partners] = await Promise.all([figures, recent]);
  return {
    companyName: f.companyName ?? 'Varnolo',
    customers: f.customers,
    vendors: f.vendors,
    products: f.products,
    invoices: f.invoices,
    purchases: f.purchases,
    outstandingReceivable: round2(dec(f.salesTotal) - dec(f.salesPaid)),
    outstandingPayable: round2(dec(f.purchaseTotal) - dec(f.purchasePaid)),
    recentPartners: partners.map((p) => ({ id: p.id, name: p.name, createdAt: p.createdAt.toISOString() })),
  };
}
