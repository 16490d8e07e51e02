/**
 * The screens' one road to the back end. Inside the desktop host the bridge answers;
 * without it (the page opened on its own) the demonstration back end does, and no
 * screen can tell the two apart.
 */
import { ADMIN_ONLY, SIGN_IN_REQUIRED } from '../../common/records/auth';
import { ACCOUNT_NOT_FOUND } from '../../common/records/cash';
import { EMPLOYEE_NOT_FOUND } from '../../common/records/hr';
import { INVOICE_NOT_FOUND } from '../../common/records/invoices';
import { PARTNER_NOT_FOUND } from '../../common/records/partners';
import { PRODUCT_NOT_FOUND } from '../../common/records/products';
import { USER_NOT_FOUND } from '../../common/records/users';
import { ERROR_PREFIX, type BridgeApi, type Channel, type PayloadOf, type ResultOf } from '../../common/ipc';
import { mockInvoke } from '../demo/mockInvoke';

export function bridge(): BridgeApi | undefined {
  return (globalThis as { api?: BridgeApi }).api;
}

/** The raw reply, normally an envelope. Looks for the bridge at every call, not once at load. */
export function invoke(channel: string, payload?: unknown): Promise<unknown> {
  const api = bridge();
  return api ? api.invoke(channel, payload) : mockInvoke(channel, payload);
}

const signedOutListeners = new Set<() => void>();

/** Called whenever the back end says that nobody is signed in (after a restart or a restore). */
export function onSignedOut(listener: () => void): () => void {
  signedOutListeners.add(listener);
  return () => {
    signedOutListeners.delete(listener);
  };
}

export function isSignedOutError(error: unknown): boolean {
  return error instanceof Error && error.message.trim().startsWith(SIGN_IN_REQUIRED);
}

/** Refusals that a second try cannot change: a request the user may not send, a record that does not exist. */
const LASTING = new Set<string>([ADMIN_ONLY, INVOICE_NOT_FOUND, PARTNER_NOT_FOUND, PRODUCT_NOT_FOUND, ACCOUNT_NOT_FOUND, EMPLOYEE_NOT_FOUND, USER_NOT_FOUND]);

export function isLastingRefusal(error: unknown): boolean {
  return error instanceof Error && LASTING.has(error.message.trim());
}

/** The text a failed request shows in its notification: the back end's message, already Albanian. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const CONNECTION_FAILED = 'Lidhja dështoi';

/**
 * The title of a failed connection test: "Lidhja dështoi" only when a connection was
 * tried, which the back end says by leading its message with its words for it; a payload
 * refused before anything was tried is an ordinary "Gabim".
 */
export function connectionFailureTitle(channel: 'db:test' | 'setup:testRemote' | 'legacy:preview', e: unknown): string {
  const lead = ERROR_PREFIX[channel];
  return lead && errorText(e).startsWith(lead) ? CONNECTION_FAILED : 'Gabim';
}

/** The result of a request, or a raised error carrying the back end's message. */
export async function call<C extends Channel>(channel: C, payload?: PayloadOf<C>): Promise<ResultOf<C>> {
  const reply = (await invoke(channel, payload)) as { ok?: unknown; data?: unknown; error?: unknown } | null | undefined;
  if (!reply || reply.ok !== true) {
    const text = reply && typeof reply.error === 'string' && reply.error !== '' ? reply.error : `IPC ${channel} failed`;
    const error = new Error(text);
    if (isSignedOutError(error)) for (const listener of [...signedOutListeners]) listener();
    throw error;
  }
  return reply.data as ResultOf<C>;
}

type VoidChannel = { [C in Channel]: [PayloadOf<C>] extends [void] ? C : never }[Channel];

const none =
  <C extends VoidChannel>(channel: C) =>
  (): Promise<ResultOf<C>> =>
    call(channel);
const one =
  <C extends Channel>(channel: C) =>
  (payload: PayloadOf<C>): Promise<ResultOf<C>> =>
    call(channel, payload);

export const ipc = {
  meta: { bootstrap: none('meta:bootstrap'), taxes: none('meta:taxes') },
  auth: { login: one('auth:login'), logout: none('auth:logout') },
  db: { current: none('db:current'), test: one('db:test'), save: one('db:save') },
  setup: {
    status: none('setup:status'),
    initialize: one('setup:initialize'),
    // The wizard runs before anyone signs in, so its test goes through the set-up request,
    // which the back end answers without a signed-in user; it is the same connection test.
    testRemote: one('setup:testRemote'),
    reconnect: none('setup:reconnect'),
  },
  legacy: { autodetect: none('legacy:autodetect'), preview: one('legacy:preview'), import: one('legacy:import') },
  arbk: { search: one('arbk:search'), lookup: one('arbk:lookup'), getUrl: none('arbk:getUrl'), saveUrl: one('arbk:saveUrl') },
  data: { reset: none('data:reset') },
  numbering: { get: none('numbering:get'), save: one('numbering:save') },
  users: { list: none('users:list'), create: one('users:create'), setActive: one('users:setActive'), roles: none('users:roles') },
  dashboard: { stats: none('dashboard:stats') },
  company: { get: none('company:get'), update: one('company:update') },
  partners: {
    list: one('partners:list'),
    get: one('partners:get'),
    create: one('partners:create'),
    update: one('partners:update'),
    remove: one('partners:remove'),
  },
  products: {
    list: one('products:list'),
    options: one('products:options'),
    refs: none('products:refs'),
    create: one('products:create'),
    update: one('products:update'),
    remove: one('products:remove'),
  },
  invoices: {
    list: one('invoices:list'),
    create: one('invoices:create'),
    get: one('invoices:get'),
    setDate: (id: string, date: string) => call('invoices:setDate', { id, date }),
    remove: one('invoices:remove'),
    savePdf: (filename: string, title?: string) => call('invoices:savePdf', { filename, title }),
    preview: (filename: string, title?: string) => call('invoices:preview', { filename, title }),
    print: (deviceName: string, title?: string) => call('invoices:print', { deviceName, title }),
  },
  purchases: { list: one('purchases:list'), create: one('purchases:create') },
  payments: { create: one('payments:create') },
  pos: { sale: one('pos:sale') },
  printers: { list: none('printers:list') },
  backup: {
    status: none('backup:status'),
    now: none('backup:now'),
    chooseDir: none('backup:chooseDir'),
    openDir: none('backup:openDir'),
    restore: one('backup:restore'),
  },
  cash: {
    accounts: none('cash:accounts'),
    stats: none('cash:stats'),
    transactions: one('cash:transactions'),
    createEntry: one('cash:createEntry'),
  },
  inventory: { list: one('inventory:list'), stats: none('inventory:stats'), receive: one('inventory:receive') },
  reports: { salesBook: one('reports:salesBook'), purchaseBook: one('reports:purchaseBook'), vatSummary: one('reports:vatSummary') },
  acct: {
    accounts: none('acct:accounts'),
    trialBalance: one('acct:trialBalance'),
    journal: one('acct:journal'),
    ledger: one('acct:ledger'),
    profitLoss: one('acct:profitLoss'),
    repostAll: none('acct:repostAll'),
  },
  hr: {
    employees: none('hr:employees'),
    saveEmployee: one('hr:saveEmployee'),
    refs: none('hr:refs'),
    periods: none('hr:periods'),
    runPayroll: one('hr:runPayroll'),
    payslips: one('hr:payslips'),
  },
};
