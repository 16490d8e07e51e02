/**
 * The request catalogue: every request the window can send, with its payload and
 * result records. The back end's registration, the request client and the
 * demonstration back end are all typed against `Catalogue`, so a request that one
 * side lacks or shapes differently does not compile.
 */
import type { z } from 'zod';
import { nothing } from './fields';
import { ledgerQuery, type AccountNode, type JournalEntry, type LedgerCard, type ProfitLoss, type RepostResult, type TrialBalance } from './records/acct';
import { registryNumber, registryQuery, registryUrl, type RegistryBusiness, type RegistrySearchResult, type RegistryUrl } from './records/arbk';
import { loginInput, type AuthUser } from './records/auth';
import { backupName, type BackupDirResult, type BackupNowResult, type BackupStatus, type RestartResult } from './records/backup';
import { cashEntryInput, cashTxnFilter, type CashAccountRow, type CashEntryResult, type CashStats, type CashTxnRow } from './records/cash';
import { companyInput, type CompanyInfo } from './records/company';
import type { DashboardStats } from './records/dashboard';
import type { DataResetCounts } from './records/data';
import { cardConnection, dbConnection, type ConnectionTestResult, type DbCurrent } from './records/db';
import { employeeInput, payrollPeriodId, payrollRunInput, type EmployeeRow, type HrRefs, type PayrollPeriodRow, type PayrollRunResult, type PayslipRow } from './records/hr';
import { receiveInput, type ReceiveResult, type StockRow, type StockStats } from './records/inventory';
import { invoiceDateInput, invoiceId, invoiceInput, type DocumentCreated, type InvoiceDetail, type InvoiceListRow, type RemoveResult, type SetDateResult } from './records/invoices';
import { legacyConnection, type LegacyDetectResult, type LegacyImportResult, type LegacyPreview } from './records/legacy';
import type { Bootstrap, TaxOption } from './records/meta';
import { numberingInput, type NumberingInfo, type SequenceInfo } from './records/numbering';
import { newPartnerInput, partnerChanges, partnerFilter, partnerId, type PartnerDetail, type PartnerDTO } from './records/partners';
import { paymentInput, posSaleInput, type PaymentResult, type PosSaleResult } from './records/payments';
import { pdfRequest, printRequest, type PdfSaveResult, type PrinterEntry, type PrintResult } from './records/printing';
import { newProductInput, productChanges, productId, searchFilter, type ProductOption, type ProductRefs, type ProductRow } from './records/products';
import { purchaseInput } from './records/purchases';
import { monthRange, vatBookQuery, type VatBook, type VatSummary } from './records/reports';
import { setupRequest, type SetupStatus } from './records/setup';
import type { ProgressEvent } from './records/progress';
import type { UpdateCheckResult, UpdateStatusEvent } from './records/updates';
import { newUserInput, userActiveInput, type RoleOption, type UserRow } from './records/users';

/** The envelope of nearly every answer. */
export type IpcResult<T = unknown> = { ok: true; data?: T } | { ok: false; error: string };

/** The answer of a request that has nothing else to say. */
export interface OkResult {
  /**
   * The literal `true`, not a boolean: a failure has no form in this type and travels as the `ok:
   * false` arm of `IpcResult`. The shape equals a success envelope without `data`, so mind where
   * the value stands: wrapped, it becomes { ok: true, data: { ok: true } }.
   */
  ok: true;
}

/**
 * The payload of every request, as a schema: the back end checks each payload against
 * it before any handler runs, and the window's payload types are read from it, so the
 * two cannot drift apart.
 */
export const PAYLOADS = {
  'meta:bootstrap': nothing,
  'meta:taxes': nothing,
  // A sign-in that cannot be read is tried as an empty one: it fails like any wrong
  // sign-in, in the same time, and leaves nobody signed in.
  'auth:login': loginInput.catch({ username: '', password: '' }),
  'auth:logout': nothing,
  'db:current': nothing,
  'db:test': cardConnection,
  'db:save': cardConnection,
  'setup:status': nothing,
  'setup:initialize': setupRequest,
  'setup:testRemote': dbConnection,
  'setup:reconnect': nothing,
  'legacy:autodetect': nothing,
  'legacy:preview': legacyConnection,
  'legacy:import': legacyConnection,
  'arbk:search': registryQuery,
  'arbk:lookup': registryNumber,
  'arbk:getUrl': nothing,
  'arbk:saveUrl': registryUrl,
  'data:reset': nothing,
  'numbering:get': nothing,
  'numbering:save': numberingInput,
  'users:list': nothing,
  'users:create': newUserInput,
  'users:setActive': userActiveInput,
  'users:roles': nothing,
  'dashboard:stats': nothing,
  'company:get': nothing,
  'company:update': companyInput,
  'partners:list': partnerFilter,
  'partners:get': partnerId,
  'partners:create': newPartnerInput,
  'partners:update': partnerChanges,
  'partners:remove': partnerId,
  'products:list': searchFilter,
  'products:options': searchFilter,
  'products:refs': nothing,
  'products:create': newProductInput,
  'products:update': productChanges,
  'products:remove': productId,
  'invoices:list': searchFilter,
  'invoices:create': invoiceInput,
  'invoices:get': invoiceId,
  'invoices:setDate': invoiceDateInput,
  'invoices:remove': invoiceId,
  'invoices:savePdf': pdfRequest,
  'invoices:preview': pdfRequest,
  'invoices:print': printRequest,
  'purchases:list': searchFilter,
  'purchases:create': purchaseInput,
  'payments:create': paymentInput,
  'pos:sale': posSaleInput,
  'printers:list': nothing,
  'backup:status': nothing,
  'backup:now': nothing,
  'backup:chooseDir': nothing,
  'backup:openDir': nothing,
  'backup:restore': backupName,
  'cash:accounts': nothing,
  'cash:stats': nothing,
  'cash:transactions': cashTxnFilter,
  'cash:createEntry': cashEntryInput,
  'inventory:list': searchFilter,
  'inventory:stats': nothing,
  'inventory:receive': receiveInput,
  'reports:salesBook': vatBookQuery,
  'reports:purchaseBook': vatBookQuery,
  'reports:vatSummary': monthRange,
  'acct:accounts': nothing,
  'acct:trialBalance': monthRange,
  'acct:journal': monthRange,
  'acct:ledger': ledgerQuery,
  'acct:profitLoss': monthRange,
  'acct:repostAll': nothing,
  'hr:employees': nothing,
  'hr:saveEmployee': employeeInput,
  'hr:refs': nothing,
  'hr:periods': nothing,
  'hr:runPayroll': payrollRunInput,
  'hr:payslips': payrollPeriodId,
} as const satisfies { [C in keyof Results]: z.ZodType };

/** The result of every request. */
interface Results {
  'meta:bootstrap': Bootstrap;
  'meta:taxes': TaxOption[];
  'auth:login': AuthUser;
  'auth:logout': OkResult;
  'db:current': DbCurrent;
  'db:test': ConnectionTestResult;
  'db:save': OkResult;
  'setup:status': SetupStatus;
  'setup:initialize': OkResult;
  'setup:testRemote': ConnectionTestResult;
  'setup:reconnect': SetupStatus;
  'legacy:autodetect': LegacyDetectResult;
  'legacy:preview': LegacyPreview;
  'legacy:import': LegacyImportResult;
  'arbk:search': RegistrySearchResult;
  'arbk:lookup': RegistryBusiness | null;
  'arbk:getUrl': RegistryUrl;
  'arbk:saveUrl': OkResult;
  'data:reset': DataResetCounts;
  'numbering:get': NumberingInfo;
  'numbering:save': SequenceInfo;
  'users:list': UserRow[];
  'users:create': UserRow;
  'users:setActive': OkResult;
  'users:roles': RoleOption[];
  'dashboard:stats': DashboardStats;
  'company:get': CompanyInfo;
  'company:update': CompanyInfo;
  'partners:list': PartnerDTO[];
  'partners:get': PartnerDetail;
  'partners:create': PartnerDTO;
  'partners:update': PartnerDTO;
  'partners:remove': OkResult;
  'products:list': ProductRow[];
  'products:options': ProductOption[];
  'products:refs': ProductRefs;
  'products:create': ProductRow;
  'products:update': ProductRow;
  'products:remove': OkResult;
  'invoices:list': InvoiceListRow[];
  'invoices:create': DocumentCreated;
  'invoices:get': InvoiceDetail;
  'invoices:setDate': SetDateResult;
  'invoices:remove': RemoveResult;
  'invoices:savePdf': PdfSaveResult;
  'invoices:preview': PdfSaveResult;
  'invoices:print': PrintResult;
  'purchases:list': InvoiceListRow[];
  'purchases:create': DocumentCreated;
  'payments:create': PaymentResult;
  'pos:sale': PosSaleResult;
  'printers:list': PrinterEntry[];
  'backup:status': BackupStatus;
  'backup:now': BackupNowResult;
  'backup:chooseDir': BackupDirResult;
  'backup:openDir': BackupDirResult;
  'backup:restore': RestartResult;
  'cash:accounts': CashAccountRow[];
  'cash:stats': CashStats;
  'cash:transactions': CashTxnRow[];
  'cash:createEntry': CashEntryResult;
  'inventory:list': StockRow[];
  'inventory:stats': StockStats;
  'inventory:receive': ReceiveResult;
  'reports:salesBook': VatBook;
  'reports:purchaseBook': VatBook;
  'reports:vatSummary': VatSummary;
  'acct:accounts': AccountNode[];
  'acct:trialBalance': TrialBalance;
  'acct:journal': JournalEntry[];
  'acct:ledger': LedgerCard;
  'acct:profitLoss': ProfitLoss;
  'acct:repostAll': RepostResult;
  'hr:employees': EmployeeRow[];
  'hr:saveEmployee': EmployeeRow;
  'hr:refs': HrRefs;
  'hr:periods': PayrollPeriodRow[];
  'hr:runPayroll': PayrollRunResult;
  'hr:payslips': PayslipRow[];
}

/**
 * `Results` is the master list of names. A key added there stops `PAYLOADS` and `ACCESS` from
 * compiling until both have an entry for it, and a key removed there turns their leftover entries
 * into errors. The three registration lists are checked less strictly: they reject an unknown
 * name, but a name that none of them holds shows up in the test's type assertion, which needs a
 * type check and not just a test run.
 */
export type Channel = keyof Results;
/** What the window sends. */
export type PayloadOf<C extends Channel> = z.input<(typeof PAYLOADS)[C]>;
/** What a handler receives once the payload passed its schema. */
export type Parsed<C extends Channel> = z.output<(typeof PAYLOADS)[C]>;
/**
 * The bare result, without the `IpcResult` envelope. Unlike a payload it has no schema beside it,
 * so this is a compile-time agreement only. One name gives one result, such as `RegistryBusiness |
 * null` for 'arbk:lookup'; a union of names gives the union of their results, so callers should
 * keep the name's literal type.
 */
export type ResultOf<C extends Channel> = Results[C];

/** Every request with its payload and result. */
export type Catalogue = { [C in Channel]: { payload: PayloadOf<C>; result: ResultOf<C> } };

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

export const SETUP_CHANNELS = ['setup:status', 'setup:initialize', 'setup:testRemote', 'setup:reconnect'] as const satisfies readonly Channel[];

/**
 * Read from the array, so moving a name to another list changes this type without a second edit.
 * The group before the colon does not tell the registration: 'invoices:create' is here,
 * 'invoices:print' is a `SystemChannel`.
 */
export type TableChannel = (typeof TABLE_CHANNELS)[number];
/**
 * Not a synonym for administrator requests: 'printers:list' and 'arbk:search' belong here and are
 * open to any signed-in user, while 'db:save' is not.
 */
export type SystemChannel = (typeof SYSTEM_CHANNELS)[number];
/**
 * Together with the two unions above this must make up the whole of `Channel`, with no name in two
 * of them. The declarations alone do not enforce that; the test does.
 */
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
  // Tries again to reach the database this computer is set up with; it reveals nothing.
  'setup:reconnect': 'open',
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
  // The table has an entry for each `Channel`, so the lookup needs no default. That holds at
  // compile time only: a plain string must be known to be a catalogue name before it is passed in.
  const access: Access = ACCESS[channel];
  // Must come before the test for a user: 'auth:login' is sent while nobody is signed in and would
  // otherwise be refused.
  if (access === 'open') return true;
  // Null and undefined both mean nobody is signed in. A `setup` request is refused here too, even
  // while set-up is incomplete, because this function is not told the state of set-up; it answers
  // as for a finished one. The line also narrows `user` for the next.
  if (!user) return false;
  // `setup` and `admin` come out alike here: administrators only. With { isAdmin: false },
  // 'invoices:create' gives true and 'invoices:remove' gives false; with { isAdmin: true } both
  // give true.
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
  /** The page agreed to its window's close: the host closes it. */
  closeWindow: 'window:close',
} as const;

/** Events the back end pushes to the window, typed like requests. */
export interface PushEvents {
  'updater:status': UpdateStatusEvent;
  'progress': ProgressEvent;
  /** The user closes the window while the page holds unsaved work: the page asks, then closes it. */
  'window:closeRequested': null;
}

/** What the bridge places into the page as `window.api`. */
export interface BridgeApi {
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  getVersion(): Promise<string>;
  onUpdaterStatus(callback: (event: UpdateStatusEvent) => void): () => void;
  installUpdate(): Promise<void>;
  checkForUpdates(): Promise<UpdateCheckResult>;
  /** Subscribes to the progress of long work (set-up, backups, the import, the reposting). */
  onProgress(callback: (event: ProgressEvent) => void): () => void;
  onCloseRequested(callback: () => void): () => void;
  closeWindow(): Promise<void>;
}

export const BRIDGE_MEMBERS = ['invoke', 'getVersion', 'onUpdaterStatus', 'installUpdate', 'checkForUpdates', 'onProgress', 'onCloseRequested', 'closeWindow'] as const;

/** Splits "group:operation". */
export function splitChannel(channel: Channel): { group: string; operation: string } {
  // The first colon is the border, and the test's name pattern allows just one. For
  // 'invoices:setDate' `i` is 8. A name without a colon would give -1 and so lose its last letter
  // in `group`, which is why the parameter is a `Channel` and not a string.
  const i = channel.indexOf(':');
  // The `+ 1` steps over the colon itself: 'invoices:setDate' gives group 'invoices' and operation
  // 'setDate'.
  return { group: channel.slice(0, i), operation: channel.slice(i + 1) };
}
