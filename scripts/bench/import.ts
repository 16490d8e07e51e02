// The legacy import of one database of 20,000 orders with three lines each, through the
// in-memory stand-in for the older product's server, with everything posted at the end.
import { db } from '../../main/db/client';
import { createFakeSqlServer, fakeConnection, type FakeTables } from '../../main/legacy/fake-sqlserver';
import { importFromLegacy } from '../../main/legacy/import';
import type { LegacyRow } from '../../main/legacy/sqlserver';
import { mainComputer, perSecond, results } from './harness';

const ORDERS = 20_000;
const LINES = 3;
const PARTNERS = 500;
const PRODUCTS = 300;

/**
 * Builds the legacy tables by arithmetic on the row numbers, with nothing random, so each run
 * imports the same data.
 */
export function legacyDatabase(): FakeTables {
  // 2024 has 366 days, so the remainder keeps every date in that year: order 1 falls on 2 January,
  // order 366 on 1 January.
  const day = (i: number) => new Date(Date.UTC(2024, 0, 1) + (i % 366) * 86_400_000);
  const partners: LegacyRow[] = Array.from({ length: PARTNERS }, (_, i) => ({
    C_BPARTNER_ID: i + 1,
    VALUE: `K${i + 1}`,
    NAME: `Klienti ${i + 1}`,
    ISCUSTOMER: 'Y',
    ISVENDOR: i % 10 === 0 ? 'Y' : 'N',
    TOTALOPENBALANCE: i,
  }));
  const products: LegacyRow[] = Array.from({ length: PRODUCTS }, (_, i) => ({
    M_PRODUCT_ID: i + 1,
    VALUE: `A${i + 1}`,
    NAME: `Artikull ${i + 1}`,
    C_UOM_ID: 1,
    C_TAX_ID: i % 3 === 0 ? 2 : 1,
    PRICECOST: 1 + (i % 7),
    ISSTOCKED: 'Y',
    ISSOLD: 'Y',
    ISPURCHASED: 'Y',
    PRODUCTTYPE: 'I',
  }));
  const orders: LegacyRow[] = [];
  const lines: LegacyRow[] = [];
  for (let o = 1; o <= ORDERS; o++) {
    // Every fifth order is a purchase: 4,000 of the 20,000.
    const sales = o % 5 !== 0;
    let net = 0;
    let vat = 0;
    for (let l = 1; l <= LINES; l++) {
      // Stays within 1 to 300, so each line points to a product that exists. Order 1 gets products
      // 9, 10 and 11.
      const product = 1 + ((o * 7 + l) % PRODUCTS);
      const qty = 1 + ((o + l) % 4);
      const price = 0.99 + ((o * l) % 50);
      const lineNet = Math.round(qty * price * 100) / 100;
      // Must agree with the tax given to the product above: index `i` divisible by 3 is id `i + 1`
      // with remainder 1, so product 10 carries 8% and product 9 carries 18%.
      const rate = product % 3 === 1 ? 8 : 18;
      net += lineNet;
      // Net times percent is already the VAT in cents, rounded per line: 5.97 at 18% gives 107.46,
      // so 1.07.
      vat += Math.round(lineNet * rate) / 100;
      lines.push({ C_ORDER_ID: o, LINE: l * 10, M_PRODUCT_ID: product, DESCRIPTION: `Artikull ${product}`, QTYORDERED: qty, PRICELIST: price, PRICEACTUAL: price, PRICECOST: 0, C_TAX_ID: rate === 8 ? 2 : 1, LINENETAMT: lineNet, LINETOTALAMT: 0 });
    }
    // Rounds away the floating-point residue of the sums. Order 1: lines of 5.97, 11.96 and 3.99
    // make 21.92, VAT 2.75, total 24.67.
    const grand = Math.round((net + vat) * 100) / 100;
    orders.push({
      C_ORDER_ID: o,
      DOCUMENTNO: String(o),
      C_BPARTNER_ID: 1 + (o % PARTNERS),
      DATEORDERED: day(o),
      DATEACCT: null,
      GRANDTOTAL: grand,
      TOTALLINES: net,
      PAIDAMT: o % 3 === 0 ? grand : 0,
      DISCOUNTAMT: 0,
      ISSOTRX: sales ? 'Y' : 'N',
    });
  }
  return {
    AD_ORG: [{ AD_ORG_ID: 1000, NAME: 'Biznesi i Vjetër' }],
    AD_ORGINFO: [],
    C_LOCATION: [],
    C_UOM: [{ C_UOM_ID: 1, UOMSYMBOL: 'cp', NAME: 'Copë', STDPRECISION: 0 }],
    C_TAX: [
      { C_TAX_ID: 1, NAME: 'TVSH 18%', RATE: 18 },
      { C_TAX_ID: 2, NAME: 'TVSH 8%', RATE: 8 },
    ],
    M_PRODUCT_CATEGORY: [],
    C_BPARTNER: partners,
    M_PRODUCT: products,
    M_PRODUCTPRICE: products.map((p) => ({ M_PRODUCT_ID: p.M_PRODUCT_ID, PRICESTD: 2.5, PRICELIST: 3 })),
    M_STORAGE: products.map((p) => ({ M_PRODUCT_ID: p.M_PRODUCT_ID, QTYONHAND: 100 })),
    C_ORDER: orders,
    C_ORDERLINE: lines,
  };
}

/**
 * Setting up the server and generating the tables happen before the clock starts, and the checking
 * queries run after it stops, so the rate covers the import alone.
 */
export async function benchImport(): Promise<void> {
  const b = await mainComputer();
  try {
    const fake = createFakeSqlServer({ databases: { OB2024: legacyDatabase() } });
    const client = db;
    const t0 = performance.now();
    const result = await importFromLegacy(fakeConnection('OB2024'), client, { connect: fake.connect });
    const seconds = (performance.now() - t0) / 1000;
    const imported = result.invoices + result.purchases;
    // Counts invoices without a posting time; one is enough to fail the target, however fast the
    // import was.
    const unposted = await client
      .selectFrom('invoice')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('postedAt', 'is', null)
      .executeTakeFirstOrThrow();
    const facts = await client
      .selectFrom('ledgerFact')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Each document needs at least three facts on average, 60,000 for the full set. The counts
    // pass through `Number` because PostgreSQL's driver returns bigint as text by default.
    const allPosted = imported === ORDERS && Number(unposted.n) === 0 && Number(facts.n) >= imported * 3;
    // At 3,000 a second, the 20,000 orders must be done in about 6.7 seconds.
    const rate = imported / seconds;
    results.push({
      workload: `legacy import, ${ORDERS.toLocaleString('en')} orders × ${LINES} lines, posted`,
      measured: `${perSecond(rate)} (${seconds.toFixed(1)} s)`,
      against: `${Number(facts.n).toLocaleString('en')} facts, ${unposted.n} unposted`,
      ratio: '',
      target: '≥ 3,000/s, all posted',
      held: allPosted && rate >= 3000,
    });
  } finally {
    await b.done();
  }
}
