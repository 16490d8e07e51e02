/**
 * The request catalogue: every request the window can send, with its payload and
 * result records. The back end's registration, the request client and the
 * demonstration back end are all typed against `Catalogue`, so a request that one
 * side lacks or shapes differently does not compile.
 */
import type { AccountNode, JournalEntry, LedgerCard, LedgerQuery, ProfitLoss, RepostResult, TrialBalance } from './records/acct';
import type { RegistryBusiness, RegistrySearchResult, RegistryUrl } from './records/arbk';
import type { AuthUser, LoginInput } from './records/auth';
import type { BackupDirResult, BackupNowResult, BackupStatus, RestartResult } from './records/backup';
import type { CashAccountRow, CashEntryInput, CashEntryResult, CashStats, CashTxnFilter, CashTxnRow } from './records/cash';
import type { CompanyInfo } from './records/company';
import type { DashboardStats } from './records/dashboard';
import type { DataResetCounts } from './records/data';
import type { DbConnection, DbCurrent } from './records/db';
import type { EmployeeInput, EmployeeRow, HrRefs, PayrollPeriodRow, PayrollRunInput, PayrollRunResult, PayslipRow } from './records/hr';
import type { ReceiveInput, ReceiveResult, StockRow, StockStats } from './records/inventory';
import type {
  DocumentCreated,
  InvoiceDateInput,
  InvoiceDetail,
  InvoiceInput,
  InvoiceListRow,
  RemoveResult,
  SetDateResult,
} from './records/invoices';
import type { LegacyConnection, LegacyDetectResult, LegacyImportResult, LegacyPreview } from './records/legacy';
import type { Bootstrap, TaxOption } from './records/meta';
import type { NumberingInfo, NumberingInput, SequenceInfo } from './records/numbering';
import type { PartnerDetail, PartnerDTO, PartnerFilter, PartnerInput } from './records/partners';
import type { PaymentInput, PaymentResult, PosSaleInput, PosSaleResult } from './records/payments';
import type { PdfRequest, PdfSaveResult, PrinterEntry, PrintRequest, PrintResult } from './records/printing';
import type { ProductInput, ProductOption, ProductRefs, ProductRow, SearchFilter } from './records/products';
import type { PurchaseInput } from './records/purchases';
import type { MonthRange, VatBook, VatSummary } from './records/reports';
import type { SetupRequest, SetupStatus } from './records/setup';
import type { UpdateCheckResult, UpdateStatusEvent } from './records/updates';
import type { NewUserInput, RoleOption, UserActiveInput, UserRow } from './records/users';

/** The envelope of nearly every answer. */
export type IpcResult<T = unknown> = { ok: true; data?: T } | { ok: false; error: string };

/** The answer of a request that has nothing else to say. */
export interface OkResult {
  ok: true;
}

type R<P, T> = { payload: P; result: T };

export interface Catalogue {
  'meta:bootstrap': R<void, Bootstrap>;
  'meta:taxes': R<void, TaxOption[]>;
  'auth:login': R<LoginInput, AuthUser>;
  'auth:logout': R<void, OkResult>;
  'db:current': R<void, DbCurrent>;
  'db:test': R<DbConnection, OkResult>;
  'db:save': R<DbConnection, OkResult>;
  'setup:status': R<void, SetupStatus>;
  'setup:initialize': R<SetupRequest, OkResult>;
  'setup:testRemote': R<DbConnection, OkResult>;
  'legacy:autodetect': R<void, LegacyDetectResult>;
  'legacy:preview': R<LegacyConnection, LegacyPreview>;
  'legacy:import': R<LegacyConnection, LegacyImportResult>;
  'arbk:search': R<string, RegistrySearchResult>;
  'arbk:lookup': R<string, RegistryBusiness | null>;
  'arbk:getUrl': R<void, RegistryUrl>;
  'arbk:saveUrl': R<string, OkResult>;
  'data:reset': R<void, DataResetCounts>;
  'numbering:get': R<void, NumberingInfo>;
  'numbering:save': R<NumberingInput, SequenceInfo>;
  'users:list': R<void, UserRow[]>;
  'users:create': R<NewUserInput, UserRow>;
  'users:setActive': R<UserActiveInput, OkResult>;
  'users:roles': R<void, RoleOption[]>;
  'dashboard:stats': R<void, DashboardStats>;
  'company:get': R<void, CompanyInfo>;
  'company:update': R<CompanyInfo, CompanyInfo>;
  'partners:list': R<PartnerFilter, PartnerDTO[]>;
  'partners:get': R<string, PartnerDetail>;
  'partners:create': R<PartnerInput, PartnerDTO>;
  'partners:update': R<PartnerInput, PartnerDTO>;
  'partners:remove': R<string, OkResult>;
  'products:list': R<SearchFilter, ProductRow[]>;
  'products:options': R<SearchFilter, ProductOption[]>;
  'products:refs': R<void, ProductRefs>;
  'products:create': R<ProductInput, ProductRow>;
  'products:update': R<ProductInput, ProductRow>;
  'products:remove': R<string, OkResult>;
  'invoices:list': R<SearchFilter, InvoiceListRow[]>;
  'invoices:create': R<InvoiceInput, DocumentCreated>;
  'invoices:get': R<string, InvoiceDetail>;
  'invoices:setDate': R<InvoiceDateInput, SetDateResult>;
  'invoices:remove': R<string, RemoveResult>;
  'invoices:savePdf': R<PdfRequest, PdfSaveResult>;
  'invoices:preview': R<PdfRequest, PdfSaveResult>;
  'invoices:print': R<PrintRequest, PrintResult>;
  'purchases:list': R<SearchFilter, InvoiceListRow[]>;
  'purchases:create': R<PurchaseInput, DocumentCreated>;
  'payments:create': R<PaymentInput, PaymentResult>;
  'pos:sale': R<PosSaleInput, PosSaleResult>;
  'printers:list': R<void, PrinterEntry[]>;
  'backup:status': R<void, BackupStatus>;
  'backup:now': R<void, BackupNowResult>;
  'backup:chooseDir': R<void, BackupDirResult>;
  'backup:openDir': R<void, BackupDirResult>;
  'backup:restore': R<string, RestartResult>;
  'cash:accounts': R<void, CashAccountRow[]>;
  'cash:stats': R<void, CashStats>;
  'cash:transactions': R<CashTxnFilter, CashTxnRow[]>;
  'cash:createEntry': R<CashEntryInput, CashEntryResult>;
  'inventory:list': R<SearchFilter, StockRow[]>;
  'inventory:stats': R<void, StockStats>;
  'inventory:receive': R<ReceiveInput, ReceiveResult>;
  'reports:salesBook': R<MonthRange, VatBook>;
  'reports:purchaseBook': R<MonthRange, VatBook>;
  'reports:vatSummary': R<MonthRange, VatSummary>;
  'acct:accounts': R<void, AccountNode[]>;
  'acct:trialBalance': R<MonthRange, TrialBalance>;
  'acct:journal': R<MonthRange, JournalEntry[]>;
  'acct:ledger': R<LedgerQuery, LedgerCard>;
  'acct:profitLoss': R<MonthRange, ProfitLoss>;
  'acct:repostAll': R<void, RepostResult>;
  'hr:employees': R<void, EmployeeRow[]>;
  'hr:saveEmployee': R<EmployeeInput, EmployeeRow>;
  'hr:refs': R<void, HrRefs>;
  'hr:periods': R<void, PayrollPeriodRow[]>;
  'hr:runPayroll': R<PayrollRunInput, PayrollRunResult>;
  'hr:payslips': R<string, PayslipRow[]>;
}

export type Channel = keyof Catalogue;
export type PayloadOf<C extends Channel> = Catalogue[C]['payload'];
export type ResultOf<C extends Channel> = Catalogue[C]['result'];

/** The domain request table, in its order of registration. */
export const TABLE_CHANNELS = [
  'meta:bootstrap',
  'dashboard:stats',
  'auth:login',
  'users:list',
  'users:roles',
  'users:create',
  'users:setActive',
  'meta:taxes',
  'company:get',
  'company:update',
  'products:options',
  'products:refs',
  'products:create',
  'products:update',
  'products:remove',
  'inventory:list',
  'inventory:stats',
  'inventory:receive',
  'invoices:list',
  'reports:salesBook',
  'reports:purchaseBook',
  'reports:vatSummary',
  'cash:accounts',
  'cash:stats',
  'cash:transactions',
  'cash:createEntry',
  'invoices:setDate',
  'invoices:remove',
  'invoices:get',
  'invoices:create',
  'purchases:list',
  'purchases:create',
  'pos:sale',
  'payments:create',
  'partners:get',
  'partners:update',
  'partners:list',
  'partners:create',
  'partners:remove',
  'products:list',
  'acct:accounts',
  'acct:trialBalance',
  'acct:journal',
  'acct:ledger',
  'acct:profitLoss',
  'acct:repostAll',
  'hr:employees',
  'hr:refs',
  'hr:saveEmployee',
  'hr:periods',
  'hr:runPayroll',
  'hr:payslips',
  'numbering:get',
  'numbering:save',
  'auth:logout',
] as const satisfies readonly Channel[];

/** System requests: each builds its own envelope and writes no console line of the wrapper. */
export const SYSTEM_CHANNELS = [
  'invoices:savePdf',
  'printers:list',
  'invoices:print',
  'invoices:preview',
  'backup:status',
  'backup:now',
  'backup:chooseDir',
  'backup:openDir',
  'backup:restore',
  'db:current',
  'db:test',
  'db:save',
  'legacy:autodetect',
  'legacy:preview',
  'legacy:import',
  'data:reset',
  'arbk:search',
  'arbk:lookup',
  'arbk:getUrl',
  'arbk:saveUrl',
] as const satisfies readonly Channel[];

export const SETUP_CHANNELS = ['setup:status', 'setup:initialize', 'setup:testRemote'] as const satisfies readonly Channel[];

export type TableChannel = (typeof TABLE_CHANNELS)[number];
export type SystemChannel = (typeof SYSTEM_CHANNELS)[number];
export type SetupChannel = (typeof SETUP_CHANNELS)[number];

/**
 * Who may send a request. `open`: anyone, also before signing in. `setup`: anyone while
 * set-up is not complete; afterwards administrators only. `user`: any signed-in user.
 * `admin`: administrators only. Every request of the catalogue must choose, so a new
 * one cannot arrive open by forgetting.
 */
export type Access = 'open' | 'setup' | 'user' | 'admin';

export const ACCESS = {
  'meta:bootstrap': 'open',
  'meta:taxes': 'user',
  'auth:login': 'open',
  'auth:logout': 'open',
  'db:current': 'admin',
  'db:test': 'admin',
  'db:save': 'admin',
  'setup:status': 'open',
  'setup:initialize': 'setup',
  'setup:testRemote': 'setup',
  'legacy:autodetect': 'admin',
  'legacy:preview': 'admin',
  'legacy:import': 'admin',
  'arbk:search': 'user',
  'arbk:lookup': 'user',
  'arbk:getUrl': 'user',
  'arbk:saveUrl': 'admin',
  'data:reset': 'admin',
  'numbering:get': 'user',
  'numbering:save': 'admin',
  'users:list': 'admin',
  'users:create': 'admin',
  'users:setActive': 'admin',
  'users:roles': 'user',
  'dashboard:stats': 'user',
  'company:get': 'user',
  'company:update': 'admin',
  'partners:list': 'user',
  'partners:get': 'user',
  'partners:create': 'user',
  'partners:update': 'user',
  'partners:remove': 'user',
  'products:list': 'user',
  'products:options': 'user',
  'products:refs': 'user',
  'products:create': 'user',
  'products:update': 'user',
  'products:remove': 'user',
  'invoices:list': 'user',
  'invoices:create': 'user',
  'invoices:get': 'user',
  'invoices:setDate': 'admin',
  'invoices:remove': 'admin',
  'invoices:savePdf': 'user',
  'invoices:preview': 'user',
  'invoices:print': 'user',
  'purchases:list': 'user',
  'purchases:create': 'user',
  'payments:create': 'user',
  'pos:sale': 'user',
  'printers:list': 'user',
  'backup:status': 'admin',
  'backup:now': 'admin',
  'backup:chooseDir': 'admin',
  'backup:openDir': 'admin',
  'backup:restore': 'admin',
  'cash:accounts': 'user',
  'cash:stats': 'user',
  'cash:transactions': 'user',
  'cash:createEntry': 'user',
  'inventory:list': 'user',
  'inventory:stats': 'user',
  'inventory:receive': 'user',
  'reports:salesBook': 'user',
  'reports:purchaseBook': 'user',
  'reports:vatSummary': 'user',
  'acct:accounts': 'user',
  'acct:trialBalance': 'user',
  'acct:journal': 'user',
  'acct:ledger': 'user',
  'acct:profitLoss': 'user',
  'acct:repostAll': 'user',
  'hr:employees': 'user',
  'hr:saveEmployee': 'user',
  'hr:refs': 'user',
  'hr:periods': 'user',
  'hr:runPayroll': 'user',
  'hr:payslips': 'user',
} as const satisfies { readonly [C in Channel]: Access };

/** Whether a signed-in user may send the request; the screens hide what this refuses. */
export function mayUse(user: { isAdmin: boolean } | null | undefined, channel: Channel): boolean {
  const access: Access = ACCESS[channel];
  if (access === 'open') return true;
  if (!user) return false;
  return user.isAdmin || access === 'user';
}

/** Fixed text put before a failure's message by the requests that have one. */
export const ERROR_PREFIX: Partial<Record<Channel, string>> = {
  'db:test': 'Lidhja dështoi: ',
  'setup:testRemote': 'Lidhja dështoi: ',
  'legacy:preview': 'Lidhja dështoi: ',
  'arbk:search': 'Kërkimi në ARBK dështoi: ',
};

/** Requests outside the envelope, carried by the bridge's own members. */
export const RAW_CHANNELS = {
  version: 'app:version',
  checkForUpdates: 'updater:check',
  installUpdate: 'updater:install',
} as const;

/** Events the back end pushes to the window, typed like requests. */
export interface PushEvents {
  'updater:status': UpdateStatusEvent;
}

/** What the bridge places into the page as `window.api`. */
export interface BridgeApi {
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  getVersion(): Promise<string>;
  onUpdaterStatus(callback: (event: UpdateStatusEvent) => void): () => void;
  installUpdate(): Promise<void>;
  checkForUpdates(): Promise<UpdateCheckResult>;
}

export const BRIDGE_MEMBERS = ['invoke', 'getVersion', 'onUpdaterStatus', 'installUpdate', 'checkForUpdates'] as const;

/** Splits "group:operation". */
export function splitChannel(channel: Channel): { group: string; operation: string } {
  const i = channel.indexOf(':');
  return { group: channel.slice(0, i), operation: channel.slice(i + 1) };
}
