/**
 * Which reads each request changes. Every request of the catalogue is a read or is
 * listed here with the reads whose answers it can change, so a screen that wrote
 * something knows exactly which cached answers are now stale; a test sends every
 * write on a seeded installation and compares every read before and after against it.
 */
import type { Channel } from './ipc';

/** The requests that change nothing: their answers are what a screen keeps in its cache. */
export const READS = [
  'meta:bootstrap',
  'meta:taxes',
  'setup:status',
  'db:current',
  'legacy:autodetect',
  'arbk:search',
  'arbk:lookup',
  'arbk:getUrl',
  'numbering:get',
  'users:list',
  'users:roles',
  'dashboard:stats',
  'company:get',
  'partners:list',
  'partners:get',
  'products:list',
  'products:options',
  'products:refs',
  'invoices:list',
  'invoices:get',
  'purchases:list',
  'printers:list',
  'backup:status',
  'cash:accounts',
  'cash:stats',
  'cash:transactions',
  'inventory:list',
  'inventory:stats',
  'reports:salesBook',
  'reports:purchaseBook',
  'reports:vatSummary',
  'acct:accounts',
  'acct:trialBalance',
  'acct:journal',
  'acct:ledger',
  'acct:profitLoss',
  'hr:employees',
  'hr:refs',
  'hr:periods',
  'hr:payslips',
] as const satisfies readonly Channel[];

export type ReadChannel = (typeof READS)[number];
export type WriteChannel = Exclude<Channel, ReadChannel>;

/** A data erase, an import and a restore change every answer there is. */
export const EVERY_READ: readonly ReadChannel[] = READS;

/** Whatever a posting moves: the chart's balances and the ledger's reports. */
const LEDGER = ['acct:accounts', 'acct:trialBalance', 'acct:journal', 'acct:ledger'] as const satisfies readonly ReadChannel[];
/** A posting that reaches revenue or expense. */
const RESULT = [...LEDGER, 'acct:profitLoss'] as const satisfies readonly ReadChannel[];
/** What moving stock changes. */
const STOCK = ['products:list', 'products:options', 'inventory:list', 'inventory:stats'] as const satisfies readonly ReadChannel[];
/** What money into or out of an account changes. */
const MONEY = ['cash:accounts', 'cash:stats', 'cash:transactions'] as const satisfies readonly ReadChannel[];
/** What a new document changes wherever it is read, besides its own list and book. */
const DOCUMENT = ['dashboard:stats', 'partners:list', 'partners:get', 'numbering:get', 'reports:vatSummary', ...RESULT, ...STOCK] as const satisfies readonly ReadChannel[];

export const CHANGES: { readonly [W in WriteChannel]: readonly ReadChannel[] } = {
  'auth:login': [],
  'auth:logout': [],
  'db:test': [],
  'db:save': ['db:current'],
  'setup:initialize': EVERY_READ,
  'setup:testRemote': [],
  // A start that reached the database at last: every answer can now be read.
  'setup:reconnect': EVERY_READ,
  'legacy:preview': [],
  'legacy:import': EVERY_READ,
  // Another registry source answers the searches and look-ups anew.
  'arbk:saveUrl': ['arbk:getUrl', 'arbk:search', 'arbk:lookup'],
  'data:reset': EVERY_READ,
  'numbering:save': ['numbering:get'],
  'users:create': ['users:list'],
  'users:setActive': ['users:list'],
  // Documents print the company as it is now.
  'company:update': ['meta:bootstrap', 'company:get', 'dashboard:stats', 'invoices:get'],
  'partners:create': ['partners:list', 'dashboard:stats'],
  // A partner's name stands in every document, book and cash movement of theirs.
  'partners:update': ['partners:list', 'partners:get', 'dashboard:stats', 'invoices:list', 'invoices:get', 'purchases:list', 'reports:salesBook', 'reports:purchaseBook', 'cash:transactions'],
  'partners:remove': ['partners:list', 'dashboard:stats'],
  'products:create': [...STOCK, 'dashboard:stats'],
  // The product's unit stands in the lines of its documents.
  'products:update': [...STOCK, 'invoices:get'],
  'products:remove': [...STOCK, 'dashboard:stats'],
  'invoices:create': ['invoices:list', 'reports:salesBook', ...DOCUMENT],
  // Only the document date moves: its lists, its partner's card and the books of the month.
  'invoices:setDate': ['invoices:list', 'invoices:get', 'purchases:list', 'partners:get', 'reports:salesBook', 'reports:purchaseBook', 'reports:vatSummary'],
  'invoices:remove': ['invoices:list', 'invoices:get', 'purchases:list', 'reports:salesBook', 'reports:purchaseBook', ...DOCUMENT, ...MONEY],
  'invoices:savePdf': [],
  'invoices:preview': [],
  'invoices:print': [],
  'purchases:create': ['purchases:list', 'reports:purchaseBook', ...DOCUMENT],
  'payments:create': ['invoices:list', 'invoices:get', 'purchases:list', 'dashboard:stats', 'partners:list', 'partners:get', ...LEDGER, ...MONEY],
  'pos:sale': ['invoices:list', 'reports:salesBook', ...DOCUMENT, ...MONEY],
  'backup:now': ['backup:status'],
  'backup:chooseDir': ['backup:status'],
  'backup:openDir': [],
  'backup:restore': EVERY_READ,
  'cash:createEntry': [...MONEY, ...RESULT],
  'inventory:receive': [...STOCK],
  'acct:repostAll': [...RESULT],
  'hr:saveEmployee': ['hr:employees', 'dashboard:stats'],
  'hr:runPayroll': ['hr:periods', ...RESULT],
};
