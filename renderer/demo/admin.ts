/**
 * The demonstration's administration: users, the company profile, numbering, the
 * database connection, backups, the registry source, the data reset and the legacy
 * import, with the two modes those last two lead to. Other areas read `demoModes` and
 * the imported set to shadow their own answers.
 */
import type { OkResult } from '../../common/ipc';
import { round2 } from '../../common/money';
import type { BackupStatus } from '../../common/records/backup';
import type { CompanyInfo } from '../../common/records/company';
import type { DashboardStats } from '../../common/records/dashboard';
import type { DataResetCounts } from '../../common/records/data';
import type { DbCurrent } from '../../common/records/db';
import type { StockRow } from '../../common/records/inventory';
import type { InvoiceListRow } from '../../common/records/invoices';
import type { LegacyDetectResult, LegacyImportResult, LegacyPreview } from '../../common/records/legacy';
import type { Bootstrap } from '../../common/records/meta';
import type { NumberingInput } from '../../common/records/numbering';
import type { PartnerDTO } from '../../common/records/partners';
import type { ProductRow } from '../../common/records/products';
import type { NewUserInput, RoleOption, UserRow } from '../../common/records/users';
import { sampleBusinesses } from './catalog';
import { SAMPLE_COMPANY, sampleBootstrap, sampleDashboard } from './data';
import { demoState, numberingInfo } from './documents';
import type { Answers } from './types';

const OK: OkResult = { ok: true };

/** The demo mode (neither set), the imported mode and the wiped mode; never both set. */
export const demoModes = { imported: false, wiped: false };

// ---------------------------------------------------------------- users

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

/** Nothing is checked and nothing kept. */
function createUser(input: NewUserInput): UserRow {
  const role = mockRoles.find((r) => r.id === input?.roleId);
  return {
    id: 'u-new',
    username: input?.username,
    fullName: input?.fullName ?? null,
    email: null,
    roleNames: [role?.name ?? 'Shitës'],
    isActive: true,
    isSystem: false,
  };
}

// ---------------------------------------------------------------- the imported set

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

export const KS_CITIES = ['Prishtinë', 'Prizren', 'Pejë', 'Gjakovë', 'Ferizaj', 'Mitrovicë', 'Gjilan', 'Vushtrri'] as const;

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
const IMPORTED_STOCK = [120, 40, 8, -1, 3, 250, -2] as const;

/** Every fourth product is a service. */
export const importedProducts: ProductRow[] = Array.from({ length: 30 }, (_, n) => {
  const service = n % 4 === 0;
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

/** A negative quantity gives a negative value and the status "OUT". */
export const importedStock: StockRow[] = importedProducts
  .filter((p) => p.isStocked)
  .map((p) => {
    const qtyOnHand = p.stock ?? 0;
    return {
      id: p.id,
      code: p.code,
      name: p.name,
      uom: p.uom,
      category: p.categoryName,
      qtyOnHand,
      cost: p.standardCost,
      value: round2(qtyOnHand * p.standardCost),
      status: qtyOnHand <= 0 ? 'OUT' : qtyOnHand <= 10 ? 'LOW' : 'OK',
    };
  });

const DAY_MS = 86_400_000;
const LAST_IMPORTED_DAY = Date.UTC(2025, 5, 12);

/** Newest first: one invoice every four days up to 12 June 2025, numbered 740 to 779. */
export const importedInvoices: InvoiceListRow[] = Array.from({ length: 40 }, (_, n): InvoiceListRow => {
  const netAmt = 50 + ((13 * n * n) % 1800);
  const taxAmt = round2(netAmt * 0.18);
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

// ---------------------------------------------------------------- company, start-up data, dashboard

const WIPED_NAME = 'Biznesi Im';

const noExtras = { fiscalNo: null, vatNo: null, bankName: null, bankAccount: null } as const;

function companyRecord(): CompanyInfo {
  if (demoModes.wiped) {
    return { id: 'demo', name: WIPED_NAME, legalName: null, nipt: null, currencyCode: 'EUR', address: null, city: null, phone: null, email: null, ...noExtras };
  }
  if (demoModes.imported) return { ...IMPORTED_COMPANY };
  return { ...SAMPLE_COMPANY, ...noExtras };
}

/** The form always carries `logo`; the invoice details show the one last saved. */
function updateCompany(input: CompanyInfo): CompanyInfo {
  if (input && 'logo' in input) demoState.mockLogo = input.logo ?? null;
  return input;
}

function bootstrap(): Bootstrap {
  if (demoModes.wiped) return { ready: true, company: { id: 'demo', name: WIPED_NAME, nipt: null, currencyCode: 'EUR' }, appVersion: '0.1.0' };
  if (demoModes.imported) {
    const { id, name, nipt } = IMPORTED_COMPANY;
    return { ready: true, company: { id, name, nipt, currencyCode: 'EUR' }, appVersion: '0.1.0' };
  }
  return sampleBootstrap();
}

function dashboard(): DashboardStats {
  const zero = { vendors: 0, purchases: 0, outstandingPayable: 0 };
  if (demoModes.wiped) return { companyName: WIPED_NAME, customers: 0, products: 0, invoices: 0, outstandingReceivable: 0, recentPartners: [], ...zero };
  if (demoModes.imported) {
    return {
      companyName: IMPORTED_COMPANY.name,
      customers: importedPartners.length,
      products: 179,
      invoices: 734,
      outstandingReceivable: round2(importedPartners.reduce((s, p) => s + p.openBalance, 0)),
      recentPartners: importedPartners.slice(0, 6).map(({ id, name, createdAt }) => ({ id, name, createdAt })),
      ...zero,
    };
  }
  return sampleDashboard();
}

// ---------------------------------------------------------------- numbering

/** Only the sales series is kept; the prefix is taken as sent. */
function saveNumbering(input: NumberingInput) {
  if (input?.kind === 'sales') {
    demoState.salesPrefix = input.prefix ?? '';
    demoState.salesPadding = Math.min(10, Math.max(0, input.padding));
    demoState.salesNext = Math.max(1, input.next);
  }
  return numberingInfo().sales;
}

function setSalesSeries(prefix: string, padding: number, next: number) {
  demoState.salesPrefix = prefix;
  demoState.salesPadding = padding;
  demoState.salesNext = next;
}

// ---------------------------------------------------------------- system samples

const BACKUP_DIR = 'C:\\Users\\Demo\\AppData\\Roaming\\varnolo\\backups';

export const sampleBackupStatus = (): BackupStatus => ({
  canBackup: true,
  dir: BACKUP_DIR,
  backups: [
    { name: 'varnolo-backup-2026-07-08_0930', createdAt: '2026-07-08T09:30:00.000Z', sizeMB: 68.4 },
    { name: 'varnolo-backup-2026-07-07_0930', createdAt: '2026-07-07T09:30:00.000Z', sizeMB: 67.9 },
  ],
});

export const sampleDetection = (): LegacyDetectResult => ({
  found: true,
  source: 'C:\\OB2022\\config.txt',
  connection: { server: '192.168.1.20\\SQLEXPRESS', port: 1433, database: 'OB2025', user: 'sa', password: '1' },
});

const samplePreview = (): LegacyPreview => ({ partners: 51, products: 179, invoices: 734 });

export const sampleImportResult = (): LegacyImportResult => ({
  taxes: 3,
  uoms: 11,
  categories: 1,
  partners: 51,
  products: 179,
  invoices: 734,
  invoiceLines: 1691,
  purchases: 0,
  stock: 174,
  companyName: IMPORTED_COMPANY.name,
  databases: ['OB'],
  posted: 734,
  lastInvoiceNo: '779',
  nextInvoiceNo: '780',
  warnings: [],
});

/** What the registry source card suggests in the demonstration; an installation names its own. */
export const DEMO_RECOMMENDED_PROXY = 'https://arbk.varnolo.example/arbk.php';

// ---------------------------------------------------------------- the erase and the import

/** Counted before anything changes; the invoice lists stay, hidden by the wiped mode, so their numbers still count as taken. */
function resetData(): DataResetCounts {
  const imported = demoModes.imported;
  const counts = {
    partners: imported ? 51 : 9,
    products: imported ? 30 : 8,
    invoices: imported ? importedInvoices.length : demoState.invoices.length,
    payments: 3,
  };
  demoModes.imported = false;
  demoModes.wiped = true;
  demoState.detailCache.clear();
  demoState.createdProducts.length = 0;
  setSalesSeries('FT-', 5, 1);
  return counts;
}

/** The connection sent is not read. The imported numbers run up to 779. */
function importLegacy(): LegacyImportResult {
  demoModes.imported = true;
  demoModes.wiped = false;
  setSalesSeries('', 0, 780);
  return sampleImportResult();
}

const dbCurrent = (): DbCurrent => ({ host: 'localhost', port: 5433, database: 'varnolo', user: 'varnolo', configured: false });

export const adminAnswers: Answers = {
  'users:list': () => mockUsers.map((u) => ({ ...u, roleNames: [...u.roleNames] })),
  'users:roles': () => mockRoles.map((r) => ({ ...r })),
  'users:create': createUser,
  'users:setActive': () => OK,
  'company:get': companyRecord,
  'company:update': updateCompany,
  'meta:bootstrap': bootstrap,
  'dashboard:stats': dashboard,
  'numbering:save': saveNumbering,
  'db:current': dbCurrent,
  'backup:status': sampleBackupStatus,
  'backup:now': () => ({ path: `${BACKUP_DIR}\\varnolo-backup-tani` }),
  'backup:chooseDir': () => ({ dir: 'C:\\Users\\Demo\\OneDrive\\Varnolo-Backup' }),
  'backup:openDir': () => ({ dir: BACKUP_DIR }),
  'backup:restore': () => ({ restarting: true }),
  'arbk:getUrl': () => ({ url: '', recommended: DEMO_RECOMMENDED_PROXY }),
  'arbk:saveUrl': () => OK,
  'arbk:lookup': (id) => {
    const found = sampleBusinesses.find((b) => b.registryId === id);
    return found ? { ...found } : null;
  },
  'legacy:autodetect': sampleDetection,
  'legacy:preview': samplePreview,
  'legacy:import': importLegacy,
  'data:reset': resetData,
};
