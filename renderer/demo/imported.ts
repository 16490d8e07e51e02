/**
 * The imported set: what the demonstration's legacy import switches to, a printing
 * business of 51 customers, 30 products and 40 invoices. Built once when the page loads.
 */
import { round2 } from '../../common/money';
import type { CompanyInfo } from '../../common/records/company';
import type { StockRow } from '../../common/records/inventory';
import type { InvoiceListRow } from '../../common/records/invoices';
import type { PartnerDTO } from '../../common/records/partners';
import type { ProductRow } from '../../common/records/products';
import { stockRowsOf } from './data';

/**
 * The invoice detail test expects `fiscalNo` "80000000", the same as `nipt`, and a bank name,
 * though both fields are null here.
 */
export const IMPORTED_COMPANY: CompanyInfo = {
  id: 'imp-co',
  name: 'Shtypshkronja Demo',
  legalName: 'Shtypshkronja Demo Sh.P.K.',
  nipt: '80000000',
  fiscalNo: null,
  vatNo: null,
  currencyCode: 'EUR',
  address: 'Rr. Bill Klinton 24',
  city: 'Prishtinë',
  phone: '+383 44 123 456',
  email: 'info@shtypshkronja.example',
  bankName: null,
  bankAccount: null,
};

/**
 * `importedPartners` picks with `n % 8`, so the length must stay eight: customer 39 gets index 7,
 * "Vushtrri".
 */
export const KS_CITIES = ['Prishtinë', 'Prizren', 'Pejë', 'Gjakovë', 'Ferizaj', 'Mitrovicë', 'Gjilan', 'Vushtrri'] as const;

/**
 * Matched to customers by position; from index 12 on the name is built instead, "Klienti 13
 * Sh.P.K." being the first.
 */
const IMPORTED_PARTNER_NAMES = [
  'Konsumator',
  'Grafika Plus Sh.P.K.',
  'Print Art Sh.P.K.',
  'Dizajni Modern Sh.P.K.',
  'Tregtia Ardi Sh.P.K.',
  'Letra & Ngjyra Sh.P.K.',
  'Studio Vizion Sh.P.K.',
  'Reklama Kosova Sh.P.K.',
  'Shtëpia Botuese Drita Sh.P.K.',
  'Ofset Print Sh.P.K.',
  'Tregtia Blerta Sh.P.K.',
  'Banner Pro Sh.P.K.',
];

/** Built once per page. */
export const importedPartners: PartnerDTO[] = Array.from({ length: 51 }, (_, n) => ({
  id: `imp-p-${n}`,
  code: `BP${1001 + n}`,
  name: IMPORTED_PARTNER_NAMES[n] ?? `Klienti ${n + 1} Sh.P.K.`,
  taxId: `81${String(1_000_000 + 137 * n).slice(0, 7)}`,
  isCustomer: true,
  isVendor: false,
  email: null,
  phone: null,
  city: KS_CITIES[n % 8]!,
  groupName: 'Klientë',
  openBalance: round2((53.7 * n) % 900),
  creditLimit: 5000,
  createdAt: new Date(2024, n % 12, 1 + (n % 27)).toISOString(),
}));

const IMPORTED_PRODUCT_NAMES = [
  'Vizitkarta',
  'Fletushka A5',
  'Baner PVC',
  'Roll-up 85x200',
  'Katalog A4',
  'Vula automatike',
  'Ngjitëse',
  'Plastifikim',
  'Fatura bllok',
  'Zarfe',
  'Kartelë vaksine',
  'Reklamë ndriçuese',
];
/**
 * Picked with `n % 7` over the products, services included, so the 3 at index 4 is passed over for
 * product 4 and first shows on product 11.
 */
const IMPORTED_STOCK = [120, 40, 8, -1, 3, 250, -2] as const;

/** Every fourth product is a service. */
export const importedProducts: ProductRow[] = Array.from({ length: 30 }, (_, n) => {
  // Type, stock and `isStocked` all follow this one flag, so they cannot disagree; 8 of the 30 are
  // services.
  const service = n % 4 === 0;
  // Prices repeat every nine products: product 1 costs 1.8 and sells at 3.1.
  return {
    id: `imp-prod-${n}`,
    code: `ART${1001 + n}`,
    name: IMPORTED_PRODUCT_NAMES[n] ?? `Artikull ${n + 1}`,
    type: service ? 'SERVICE' : 'ITEM',
    uom: 'COPE',
    categoryName: 'Import',
    taxRate: 18,
    standardCost: round2(0.5 + 1.3 * (n % 9)),
    salePrice: round2(1 + 2.1 * (n % 9)),
    stock: service ? null : IMPORTED_STOCK[n % 7]!,
    isStocked: !service,
    isActive: true,
  };
});

/** One row per stocked imported product: 10 "OK", 6 "LOW" and 6 "OUT", the last below zero. */
export const importedStock: StockRow[] = stockRowsOf(importedProducts);

const DAY_MS = 86_400_000;
/**
 * Months count from zero in `Date.UTC`, so 5 is June; whole days taken off a UTC midnight stay on
 * UTC midnight.
 */
const LAST_IMPORTED_DAY = Date.UTC(2025, 5, 12);

/** Newest first: one invoice every four days up to 12 June 2025, numbered 740 to 779. */
export const importedInvoices: InvoiceListRow[] = Array.from({ length: 40 }, (_, n): InvoiceListRow => {
  // Spreads the amounts between 50 and 1849 without randomness: n = 39 gives 19773 % 1800 = 1773,
  // so 1823.
  const netAmt = 50 + ((13 * n * n) % 1800);
  const taxAmt = round2(netAmt * 0.18);
  // Id, number and date all rise with `n`, and the final `reverse` moves only positions:
  // "imp-i-39" is number 779 and comes first.
  return {
    id: `imp-i-${n}`,
    number: String(740 + n),
    partnerName: importedPartners[n]!.name,
    dateDoc: new Date(LAST_IMPORTED_DAY - 4 * (39 - n) * DAY_MS).toISOString(),
    netAmt,
    taxAmt,
    grandTotal: round2(netAmt + taxAmt),
    status: n % 3 === 0 ? 'PAID' : 'COMPLETED',
  };
}).reverse();
