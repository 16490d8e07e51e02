/** Sample content of the demonstration back end: a small trading company in Prishtinë. */
import type { AuthUser } from '../../common/records/auth';
import type { RecentPartner, DashboardStats } from '../../common/records/dashboard';
import type { InvoiceCompany, InvoiceDetailLine, InvoiceListRow } from '../../common/records/invoices';
import type { Bootstrap, TaxOption } from '../../common/records/meta';
import type { PrinterEntry } from '../../common/records/printing';
import type { ProductOption, ProductRow } from '../../common/records/products';

export const SAMPLE_COMPANY = {
  id: 'demo',
  name: 'Kompania Demo SH.P.K.',
  legalName: 'Kompania Demo Shoqëri me Përgjegjësi të Kufizuar',
  nipt: '810123456',
  currencyCode: 'EUR',
  address: 'Rr. Agim Ramadani 15',
  city: 'Prishtinë',
  phone: '+383 38 123 456',
  email: 'info@kompaniademo.example',
};

export interface SamplePartner {
  id: string;
  code: string;
  name: string;
  taxId: string | null;
  city: string;
  groupName: string;
  openBalance: number;
  isCustomer: boolean;
  isVendor: boolean;
  email: string | null;
  phone: string | null;
  creditLimit: number;
  createdAt: string;
}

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
export const samplePartners: SamplePartner[] = PARTNER_ROWS.map(([code, name, taxId, city, groupName, openBalance], n) => ({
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

export const sampleBootstrap = (): Bootstrap => ({
  ready: true,
  company: { id: SAMPLE_COMPANY.id, name: SAMPLE_COMPANY.name, nipt: SAMPLE_COMPANY.nipt, currencyCode: 'EUR' },
  appVersion: '0.1.0',
});

export const sampleDashboard = (): DashboardStats => ({
  companyName: SAMPLE_COMPANY.name,
  customers: 9,
  vendors: 3,
  products: 10,
  invoices: 3,
  purchases: 1,
  outstandingReceivable: 2458.3,
  outstandingPayable: 330.4,
  recentPartners: samplePartners.slice(0, 6).map((p): RecentPartner => ({ id: p.id, name: p.name, createdAt: p.createdAt })),
});

export const DEMO_ADMIN: AuthUser = {
  id: 'u-admin',
  username: 'admin',
  fullName: 'Administratori',
  roles: ['Administrator'],
  isAdmin: true,
};

export const sampleTaxes: TaxOption[] = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
];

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
  const service = categoryName === 'Shërbime';
  return { id: `mockp-${n}`, code, name, type: service ? 'SERVICE' : 'ITEM', uom, categoryName, taxRate, standardCost, salePrice, stock, isStocked: !service, isActive: true };
});

/** A product as the document pickers get it. */
export function toOption(p: ProductRow): ProductOption {
  const rate = p.taxRate ?? 18;
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    uom: p.uom,
    price: p.salePrice ?? 0,
    cost: p.standardCost,
    stock: p.stock,
    taxId: p.taxRate === 8 ? 'tax-8' : p.taxRate === 0 ? 'tax-0' : 'tax-18',
    taxRate: rate,
  };
}

const day = (iso: string) => `${iso}T00:00:00.000Z`;

/** Oldest first; invoices written on the page go in front. */
export const sampleInvoices: InvoiceListRow[] = [
  { id: 'inv1', number: 'FT-00001', partnerName: 'Marketi Qendror SH.P.K.', dateDoc: day('2026-06-10'), netAmt: 90, taxAmt: 16.6, grandTotal: 106.6, status: 'COMPLETED' },
  { id: 'inv2', number: 'FT-00002', partnerName: 'Hoteli Kalaja', dateDoc: day('2026-06-18'), netAmt: 1775, taxAmt: 319.5, grandTotal: 2094.5, status: 'COMPLETED' },
  { id: 'inv3', number: 'FT-00003', partnerName: 'Restoranti Lisi', dateDoc: day('2026-06-25'), netAmt: 200, taxAmt: 36, grandTotal: 236, status: 'COMPLETED' },
];

/** The supplier is not among the sample partners. */
export const samplePurchases: InvoiceListRow[] = [
  { id: 'pur1', number: 'FB-00001', partnerName: 'Shpërndarja Veriore SH.P.K.', dateDoc: day('2026-06-12'), netAmt: 280, taxAmt: 50.4, grandTotal: 330.4, status: 'COMPLETED' },
];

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
