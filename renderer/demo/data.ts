/**
 * Sample content of the demonstration back end: a small trading company in Prishtinë.
 * The entities that several areas answer from live here, once.
 */
import { round2, times } from '../../common/money';
import type { RegistryBusiness } from '../../common/records/arbk';
import type { AuthUser } from '../../common/records/auth';
import type { CompanyInfo } from '../../common/records/company';
import type { RecentPartner, DashboardStats } from '../../common/records/dashboard';
import type { StockRow, StockStats, StockStatus } from '../../common/records/inventory';
import type { InvoiceCompany, InvoiceDetailLine, InvoiceListRow } from '../../common/records/invoices';
import type { Bootstrap, TaxOption } from '../../common/records/meta';
import type { PartnerDTO } from '../../common/records/partners';
import type { PrinterEntry } from '../../common/records/printing';
import type { ProductOption, ProductRefs, ProductRow } from '../../common/records/products';
import type { RoleOption, UserRow } from '../../common/records/users';
import { day } from './helpers';

/** The profile has no fiscal, VAT or bank details; the printed documents do (`SAMPLE_COMPANY_BLOCK`). */
export const SAMPLE_COMPANY: CompanyInfo = {
  id: 'demo',
  name: 'Kompania Demo SH.P.K.',
  legalName: 'Kompania Demo Shoqëri me Përgjegjësi të Kufizuar',
  nipt: '810123456',
  currencyCode: 'EUR',
  address: 'Rr. Agim Ramadani 15',
  city: 'Prishtinë',
  phone: '+383 38 123 456',
  email: 'info@kompaniademo.example',
  fiscalNo: null,
  vatNo: null,
  bankName: null,
  bankAccount: null,
};

/**
 * Ids and dates come from a row's position, not its code: P00010 stands seventh, so it becomes
 * mock-6, dated 11 January. A row inserted higher up shifts the ids after it, and with them the
 * mock-6 that the tests send and the samplePartners[4] whose tax number the sample documents show.
 * Documents are matched to a customer by exact name, so a name changed here must change in the
 * sample invoices too.
 */
const PARTNER_ROWS: [code: string, name: string, taxId: string | null, city: string, group: string, open: number][] = [
  ['P00001', 'Marketi Qendror SH.P.K.', '810111222', 'Prishtinë', 'Klientë VIP', 842.3],
  ['P00002', 'Qendra Lindja', '810222333', 'Prishtinë', 'Klientë VIP', 129],
  ['P00003', 'Furnizimi Jugor SH.P.K.', '810333444', 'Prizren', 'Klientë', 0],
  ['P00004', 'Ylli Ekspres', '810444555', 'Pejë', 'Klientë', 1450],
  ['P00005', 'Hoteli Kalaja', '810555666', 'Prishtinë', 'Klientë VIP', 331],
  ['P00006', 'Drita Morina', null, 'Gjakovë', 'Klientë', 0],
  ['P00010', 'Restoranti Lisi', '810999000', 'Prishtinë', 'Klientë VIP', 678],
  ['P00011', 'Klient Rastësor', null, 'Prishtinë', 'Klientë', 0],
  ['P00012', 'Supermarketi Fusha', '811000111', 'Gjilan', 'Klientë', 99],
];

/** Built once per page: `createdAt` is the local midnight of 5 + n January 2026. */
export const samplePartners: PartnerDTO[] = PARTNER_ROWS.map(([code, name, taxId, city, groupName, openBalance], n) => ({
  id: `mock-${n}`,
  code,
  name,
  taxId,
  city,
  groupName,
  openBalance,
  isCustomer: true,
  isVendor: false,
  email: null,
  phone: null,
  creditLimit: 200_000,
  createdAt: new Date(2026, 0, 5 + n).toISOString(),
}));

/** The start-up data of a company record. */
export const bootstrapOf = (company: Pick<CompanyInfo, 'id' | 'name' | 'nipt'>): Bootstrap => ({
  ready: true,
  company: { id: company.id, name: company.name, nipt: company.nipt, currencyCode: 'EUR' },
  appVersion: '0.1.0',
  restoredFrom: null,
});

/**
 * Takes the first six in the order given, or fewer from a shorter list; createdAt is passed on but
 * does not sort. Each result is a new object of three fields, so balances and tax numbers stay out
 * of the dashboard.
 */
export const recentOf = (partners: readonly PartnerDTO[]): RecentPartner[] => partners.slice(0, 6).map(({ id, name, createdAt }) => ({ id, name, createdAt }));

/**
 * Each call builds a new object. The counts and the two outstanding sums are literals that do not
 * follow the sample lists; only the company name and the recent partners are read from them.
 */
export const sampleDashboard = (): DashboardStats => ({
  companyName: SAMPLE_COMPANY.name,
  customers: 9,
  vendors: 3,
  products: 10,
  invoices: 3,
  purchases: 1,
  outstandingReceivable: 2458.3,
  outstandingPayable: 330.4,
  recentPartners: recentOf(samplePartners),
});

/** Creations and switches on the users screen do not change them. */
export const mockUsers: UserRow[] = [
  { id: 'u-admin', username: 'admin', fullName: 'Administratori', email: null, roleNames: ['Administrator'], isActive: true, isSystem: true },
  { id: 'u-sales', username: 'besnik', fullName: 'Besnik Hoti', email: 'besnik@kompaniademo.example', roleNames: ['Shitës'], isActive: true, isSystem: false },
];

/** In their stored order, not sorted by name. */
export const mockRoles: RoleOption[] = [
  { id: 'r-admin', name: 'Administrator' },
  { id: 'r-sales', name: 'Shitës' },
  { id: 'r-acc', name: 'Kontabilist' },
];

/** The one user the demonstration signs in: the first sample user. */
export const DEMO_ADMIN: AuthUser = (() => {
  // Position decides who is signed in, so the administrator has to stay first in mockUsers. An
  // empty list would throw here while the module loads.
  const { id, username, fullName, roleNames } = mockUsers[0]!;
  // The role names are copied, so a change to the signed-in user's roles leaves the row in
  // mockUsers as it was. isAdmin is set outright, not worked out from the role names.
  return { id, username, fullName, roles: [...roleNames], isAdmin: true };
})();

/**
 * The ids are repeated as literals in taxIdOfRate and rateOfTaxId, while invoice creation looks
 * its rates up in this list and takes 18 for an id it does not find. A new rate has to be added in
 * all three places, or products carrying it would be given the 18 % tax id. Rates are percentages,
 * not fractions.
 */
export const sampleTaxes: TaxOption[] = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
];

/**
 * The id comes from the row's position, so A0006, fifth here, becomes mockp-4 whatever the gaps in
 * the codes. Category and unit texts are the names and codes of sampleRefs and have to be spelled
 * alike. The stock is null for the service, which has no quantity at all; a 0 would mean an
 * article that has run out.
 */
const PRODUCT_ROWS: [code: string, name: string, category: string, uom: string, rate: number, cost: number, price: number, stock: number | null][] = [
  ['A0001', 'Kafe Espresso', 'Pije', 'COPE', 18, 0.3, 1, 500],
  ['A0002', 'Ujë mineral 0.5L', 'Pije', 'COPE', 18, 0.2, 0.5, 800],
  ['A0003', 'Bukë e bardhë', 'Ushqimore', 'COPE', 8, 0.3, 0.5, 120],
  ['A0004', 'Qumësht 1L', 'Ushqimore', 'LITER', 8, 0.8, 1.1, 60],
  ['A0006', 'Laptop 15 inç', 'Elektronike', 'COPE', 18, 620, 850, 8],
  ['A0008', 'Tastierë mekanike', 'Elektronike', 'COPE', 18, 22, 39, 3],
  ['A0009', 'Konsulencë IT (orë)', 'Shërbime', 'ORE', 18, 0, 25, null],
  ['A0010', 'Pije e gazuar 1.5L', 'Pije', 'COPE', 18, 0.9, 1.5, 300],
];

export const sampleProducts: ProductRow[] = PRODUCT_ROWS.map(([code, name, categoryName, uom, taxRate, standardCost, salePrice, stock], n) => {
  // The category text alone makes a product a service, so the spelling must match exactly,
  // diacritic included. A0009 becomes SERVICE and unstocked this way; misspelled, it would turn
  // into an ITEM and show up in the stock list with quantity 0 and status OUT.
  const service = categoryName === 'Shërbime';
  return { id: `mockp-${n}`, code, name, type: service ? 'SERVICE' : 'ITEM', uom, categoryName, taxRate, standardCost, salePrice, stock, isStocked: !service, isActive: true };
});

/** The sample tax of a rate, and back: 8 and 0 have their own, anything else is the 18 % one. */
export const taxIdOfRate = (rate: number | null): string => (rate === 8 ? 'tax-8' : rate === 0 ? 'tax-0' : 'tax-18');
/**
 * An id of null, undefined or an unknown text gives 18. Since 'tax-0' gives a real 0, a caller
 * that needs a default must test for null and not for a falsy rate.
 */
export const rateOfTaxId = (taxId: string | null | undefined): number => (taxId === 'tax-8' ? 8 : taxId === 'tax-0' ? 0 : 18);

/** A product as the document pickers get it. */
export function toOption(p: ProductRow): ProductOption {
  // A missing sale price becomes 0, so the pickers get a number, but a null stock is passed on as
  // null to keep a service apart from an article with nothing left. A null rate gives tax-18 and
  // 18, so id and rate agree; the ?? keeps a rate of 0, which || would turn into 18.
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    uom: p.uom,
    price: p.salePrice ?? 0,
    cost: p.standardCost,
    stock: p.stock,
    taxId: taxIdOfRate(p.taxRate),
    taxRate: p.taxRate ?? 18,
  };
}

/**
 * The taxes are the same array as sampleTaxes, not a copy, so a change made through one shows in
 * the other. The products:refs answer copies the whole object before handing it out.
 */
export const sampleRefs: ProductRefs = {
  categories: [
    { id: 'c1', name: 'Ushqimore' },
    { id: 'c2', name: 'Pije' },
    { id: 'c3', name: 'Elektronike' },
    { id: 'c4', name: 'Shërbime' },
  ],
  uoms: [
    { id: 'u1', code: 'COPE', name: 'Copë' },
    { id: 'u2', code: 'KG', name: 'Kilogram' },
    { id: 'u3', code: 'LITER', name: 'Litër' },
    { id: 'u4', code: 'ORE', name: 'Orë' },
  ],
  taxes: sampleTaxes,
};

/**
 * The limit itself still counts as low: 10 is LOW and 11 is OK.
 */
const LOW_STOCK_THRESHOLD = 10;
/**
 * Zero and below must be tested first, as they are also under the threshold and would otherwise
 * come out as LOW.
 */
const stockStatus = (qty: number): StockStatus => (qty <= 0 ? 'OUT' : qty <= LOW_STOCK_THRESHOLD ? 'LOW' : 'OK');

/** The stock rows of the stocked products, in product order; a negative quantity gives a negative value. */
export function stockRowsOf(products: readonly ProductRow[]): StockRow[] {
  // Services are dropped before the mapping, so the eight sample products give seven rows, without
  // A0009.
  return products
    .filter((p) => p.isStocked)
    .map((p) => {
      // A stocked product with no known quantity counts as 0 and therefore gets the status OUT.
      const qtyOnHand = p.stock ?? 0;
      // The value is at cost, not at sale price, and is rounded per row: 8 laptops at 620 give
      // 4960 with status LOW, 500 coffees at 0.3 give 150 with status OK.
      return { id: p.id, code: p.code, name: p.name, uom: p.uom, category: p.categoryName, qtyOnHand, cost: p.standardCost, value: round2(times(qtyOnHand, p.standardCost)), status: stockStatus(qtyOnHand) };
    });
}

/**
 * This runs while the module loads, so the threshold and stockStatus, both constants, have to be
 * declared above it; moved below, they would throw on access. The seven rows add up to a value of
 * 5690, with two LOW (8 and 3 pieces) and none OUT.
 */
export const sampleStock: StockRow[] = stockRowsOf(sampleProducts);

/** Computed once from the sample rows: a receipt here changes nothing. */
export const sampleStockStats: StockStats = {
  items: sampleStock.length,
  totalValue: round2(sampleStock.reduce((s, r) => s + r.value, 0)),
  lowCount: sampleStock.filter((r) => r.status === 'LOW').length,
  outCount: sampleStock.filter((r) => r.status === 'OUT').length,
};

/** Oldest first; invoices written on the page go in front (of the state's copy). */
export const sampleInvoices: InvoiceListRow[] = [
  { id: 'inv1', number: 'FT-00001', partnerName: 'Marketi Qendror SH.P.K.', dateDoc: day('2026-06-10'), netAmt: 90, taxAmt: 16.6, grandTotal: 106.6, status: 'COMPLETED' },
  { id: 'inv2', number: 'FT-00002', partnerName: 'Hoteli Kalaja', dateDoc: day('2026-06-18'), netAmt: 1775, taxAmt: 319.5, grandTotal: 2094.5, status: 'COMPLETED' },
  { id: 'inv3', number: 'FT-00003', partnerName: 'Restoranti Lisi', dateDoc: day('2026-06-25'), netAmt: 200, taxAmt: 36, grandTotal: 236, status: 'COMPLETED' },
];

/** The supplier is not among the sample partners. */
export const samplePurchases: InvoiceListRow[] = [
  { id: 'pur1', number: 'FB-00001', partnerName: 'Shpërndarja Veriore SH.P.K.', dateDoc: day('2026-06-12'), netAmt: 280, taxAmt: 50.4, grandTotal: 330.4, status: 'COMPLETED' },
];

/**
 * Net and total are passed in, not calculated, so the caller must keep them in step with quantity,
 * price and the fixed 18 %: 2 × 850 = 1700 net, and 1700 × 1.18 = 2006 in total.
 */
const line = (n: number, code: string, description: string, qty: number, price: number, net: number, total: number): InvoiceDetailLine => ({
  line: n,
  code,
  description,
  qty,
  uom: 'cp',
  price,
  discount: 0,
  taxRate: 18,
  net,
  total,
});

/** The fixed lines of every sample document's detail, whatever its own totals. */
export const SALES_LINES: InvoiceDetailLine[] = [line(10, 'A0006', 'Laptop 15 inç', 2, 850, 1700, 2006), line(20, 'A0007', 'Maus pa tel', 5, 15, 75, 88.5)];
/**
 * The prices are the products' costs. The lines add up to the sample purchase: 180 + 100 = 280 net
 * and 212.4 + 118 = 330.4 in total, so a change here needs the same change in samplePurchases. In
 * the same way the sales lines add up to the second sample invoice, 1775 and 2094.5.
 */
export const PURCHASE_LINES: InvoiceDetailLine[] = [line(10, 'A0010', 'Pije e gazuar 1.5L', 200, 0.9, 180, 212.4), line(20, 'A0002', 'Ujë mineral 0.5L', 500, 0.2, 100, 118)];

/** The issuing company as printed on the sample documents. */
export const SAMPLE_COMPANY_BLOCK: Omit<InvoiceCompany, 'logo'> = {
  name: SAMPLE_COMPANY.name,
  legalName: SAMPLE_COMPANY.legalName,
  nipt: SAMPLE_COMPANY.nipt,
  fiscalNo: '600123456',
  vatNo: '330123456',
  address: SAMPLE_COMPANY.address,
  city: SAMPLE_COMPANY.city,
  phone: SAMPLE_COMPANY.phone,
  email: SAMPLE_COMPANY.email,
  bankName: 'Banka Kombëtare Tregtare',
  bankAccount: '1110333344445555',
};

/** One printer, as a Windows computer without a physical one would list it. */
export const samplePrinters: PrinterEntry[] = [{ name: 'PDF', displayName: 'Microsoft Print to PDF', isDefault: true }];

/**
 * The registry id also serves as the business number, and the municipality also as the place. Most
 * parameters are plain strings, so swapping nui and fiscalNo would still compile; only the nui of
 * the two is searched. The contacts are passed as an object, in which a missing one must be
 * written as null.
 */
const business = (
  registryId: string,
  name: string,
  tradeName: string | null,
  nui: string,
  fiscalNo: string,
  municipality: string,
  address: string,
  contacts: Pick<RegistryBusiness, 'phone' | 'email' | 'web'>,
): RegistryBusiness => ({
  registryId,
  name,
  tradeName,
  nui,
  businessNo: registryId,
  fiscalNo,
  type: 'Shoqëri me përgjegjësi të kufizuara',
  status: 'Regjistruar',
  municipality,
  place: municipality,
  address,
  ...contacts,
});

/** The registry's sample businesses, in the order a search lists them. */
export const sampleBusinesses: RegistryBusiness[] = [
  business('70012345', 'Marketi Qendror SH.P.K.', 'Marketi Qendror', '810111222', '600111222', 'Prishtinë', 'Rr. Nëna Terezë 12', {
    phone: '+383 38 222 111',
    email: 'info@marketiqendror.example',
    web: 'www.marketiqendror.example',
  }),
  business('70023456', 'Shpërndarja Veriore SH.P.K.', 'VERIORE', '810222444', '600222444', 'Ferizaj', 'Rr. Dëshmorët 5', {
    phone: '+383 29 333 222',
    email: 'kontakt@veriore.example',
    web: 'www.veriore.example',
  }),
  business('70034567', 'Qumështorja Bjeshka SH.P.K.', 'Bjeshka', '810333666', '601333666', 'Prishtinë', 'Zona Industriale p.n.', {
    phone: '+383 38 444 333',
    email: 'shitja@bjeshka.example',
    web: 'www.bjeshka.example',
  }),
  business('70045678', 'Agro Lulja SH.P.K.', null, '810444888', '601444888', 'Fushë Kosovë', 'Rr. Adem Jashari 40', { phone: null, email: null, web: null }),
  business('70056789', 'Kodra SH.P.K.', 'Kodra', '810555999', '600555999', 'Vushtrri', 'Rr. Skënderbeu 3', {
    phone: '+383 28 555 444',
    email: 'info@kodra.example',
    web: 'www.kodra.example',
  }),
  business('70067890', 'Transporti Ylli SH.P.K.', 'Ylli Ekspres', '810666111', '601666111', 'Pejë', 'Rr. Mbretëresha Teutë 8', {
    phone: '+383 39 666 555',
    email: 'rezervime@ylli.example',
    web: null,
  }),
];
