/**
 * The demonstration's administration: users, the company profile, the start-up data
 * and dashboard, numbering, set-up and the database connection, backups, the registry
 * source, and the data reset and legacy import that switch the mode.
 */
import { round2 } from '../../common/money';
import type { BackupStatus } from '../../common/records/backup';
import type { CompanyInfo, CompanyInput } from '../../common/records/company';
import type { DashboardStats } from '../../common/records/dashboard';
import type { DataResetCounts } from '../../common/records/data';
import type { ConnectionTestResult, DbCurrent } from '../../common/records/db';
import type { LegacyDetectResult, LegacyImportResult, LegacyPreview } from '../../common/records/legacy';
import type { NumberingInfo, NumberingInput, SequenceInfo } from '../../common/records/numbering';
import type { NewUserInput, UserRow } from '../../common/records/users';
import { bootstrapOf, mockRoles, mockUsers, recentOf, SAMPLE_COMPANY, sampleBusinesses, sampleDashboard } from './data';
import { copy, OK } from './helpers';
import { IMPORTED_COMPANY, importedPartners } from './imported';
import { demoState, enterImportedMode, enterWipedMode, IMPORTED_NEXT_NO, nextInvoiceNo, setSalesSeries, shadowed } from './state';
import type { Answers } from './types';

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

// ---------------------------------------------------------------- company, start-up data, dashboard

/** The business left after an erase: a name and the currency. */
const WIPED_COMPANY: CompanyInfo = {
  id: 'demo',
  name: 'Biznesi Im',
  legalName: null,
  nipt: null,
  fiscalNo: null,
  vatNo: null,
  currencyCode: 'EUR',
  address: null,
  city: null,
  phone: null,
  email: null,
  bankName: null,
  bankAccount: null,
};

/** The form always carries `logo`; the invoice details show the one last saved. */
function updateCompany(input: CompanyInput): CompanyInfo {
  if (input && 'logo' in input) demoState.mockLogo = input.logo ?? null;
  // The profile as sent (nothing when nothing was sent), with the euro when no currency was given.
  return input && { ...SAMPLE_COMPANY, ...input, currencyCode: input.currencyCode || SAMPLE_COMPANY.currencyCode };
}

const NOTHING_BOUGHT = { vendors: 0, purchases: 0, outstandingPayable: 0 };

const wipedDashboard = (): DashboardStats => ({
  companyName: WIPED_COMPANY.name,
  customers: 0,
  products: 0,
  invoices: 0,
  outstandingReceivable: 0,
  recentPartners: [],
  ...NOTHING_BOUGHT,
});

/** The counts of the imported database, of which only some rows are shown here. */
const importedDashboard = (): DashboardStats => ({
  companyName: IMPORTED_COMPANY.name,
  customers: importedPartners.length,
  products: 179,
  invoices: 734,
  outstandingReceivable: round2(importedPartners.reduce((s, p) => s + p.openBalance, 0)),
  recentPartners: recentOf(importedPartners),
  ...NOTHING_BOUGHT,
});

// ---------------------------------------------------------------- numbering

function salesSequence(): SequenceInfo {
  // Asked first, so that `next` is the counter moved past the taken numbers.
  const preview = nextInvoiceNo();
  return { prefix: demoState.salesPrefix, suffix: '', padding: demoState.salesPadding, next: demoState.salesNext, preview };
}

const numberingInfo = (): NumberingInfo => ({ sales: salesSequence(), purchase: { prefix: 'FB-', suffix: '', padding: 5, next: 1, preview: 'FB-00001' } });

/** Only the sales series is kept; the prefix is taken as sent. */
function saveNumbering(input: NumberingInput): SequenceInfo {
  if (input?.kind === 'sales') setSalesSeries(input.prefix ?? '', Math.min(10, Math.max(0, input.padding)), Math.max(1, input.next));
  return salesSequence();
}

// ---------------------------------------------------------------- system samples

/** A main computer's own authority, as a connection test on the office network shows it. */
const SAMPLE_CONNECTION_TEST: ConnectionTestResult = {
  ok: true,
  certificate: { fingerprint: '3F:A2:91:0C:5E:77:D4:18:B0:6A:2C:E9:41:85:F3:0D:9B:62:C7:14:E8:5A:03:BD:76:2F:A9:C1:58:E4:0B:D3', vouched: false },
};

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
  lastInvoiceNo: String(IMPORTED_NEXT_NO - 1),
  nextInvoiceNo: String(IMPORTED_NEXT_NO),
  warnings: [],
});

/** What the registry source card suggests in the demonstration; an installation names its own. */
export const DEMO_RECOMMENDED_PROXY = 'https://arbk.varnolo.example/arbk.php';

const dbCurrent = (): DbCurrent => ({ host: 'localhost', port: 5433, database: 'varnolo', user: 'varnolo', configured: false });

// ---------------------------------------------------------------- the erase and the import

/** Counted before anything changes; the page's own products are not counted, its invoices are. */
function resetData(): DataResetCounts {
  const imported = demoState.imported;
  const counts = {
    partners: imported ? 51 : 9,
    products: imported ? 30 : 8,
    invoices: (imported ? demoState.importedInvoices : demoState.salesInvoices).length,
    payments: 3,
  };
  enterWipedMode();
  return counts;
}

/** The connection sent is not read. */
function importLegacy(): LegacyImportResult {
  enterImportedMode();
  return sampleImportResult();
}

const usual: Answers = {
  'users:list': () => copy(mockUsers),
  'users:roles': () => copy(mockRoles),
  'users:create': createUser,
  'users:setActive': () => OK,
  'company:get': () => copy(SAMPLE_COMPANY),
  'company:update': updateCompany,
  'meta:bootstrap': () => bootstrapOf(SAMPLE_COMPANY),
  'dashboard:stats': sampleDashboard,
  'numbering:get': numberingInfo,
  'numbering:save': saveNumbering,
  'setup:status': () => ({ needsSetup: false, dbMode: 'embedded' }),
  'setup:initialize': () => OK,
  'setup:testRemote': () => SAMPLE_CONNECTION_TEST,
  'setup:reconnect': () => ({ needsSetup: false, dbMode: 'embedded' }),
  'db:current': dbCurrent,
  'db:test': () => SAMPLE_CONNECTION_TEST,
  'db:save': () => OK,
  'backup:status': sampleBackupStatus,
  'backup:now': () => ({ path: `${BACKUP_DIR}\\varnolo-backup-tani` }),
  'backup:chooseDir': () => ({ dir: 'C:\\Users\\Demo\\OneDrive\\Varnolo-Backup' }),
  'backup:openDir': () => ({ dir: BACKUP_DIR }),
  'backup:restore': () => ({ restarting: true }),
  'arbk:getUrl': () => ({ url: '', recommended: DEMO_RECOMMENDED_PROXY }),
  'arbk:saveUrl': () => OK,
  'arbk:lookup': (registryId) => copy(sampleBusinesses.find((b) => b.registryId === registryId) ?? null),
  'legacy:autodetect': sampleDetection,
  'legacy:preview': samplePreview,
  'legacy:import': importLegacy,
  'data:reset': resetData,
};

const wiped: Answers = {
  'company:get': () => copy(WIPED_COMPANY),
  'meta:bootstrap': () => bootstrapOf(WIPED_COMPANY),
  'dashboard:stats': wipedDashboard,
};

const imported: Answers = {
  'company:get': () => copy(IMPORTED_COMPANY),
  'meta:bootstrap': () => bootstrapOf(IMPORTED_COMPANY),
  'dashboard:stats': importedDashboard,
};

export const adminAnswers: Answers = shadowed(usual, { wiped, imported });
