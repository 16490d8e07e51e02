/**
 * The table of which reads each write changes, against what the writes really change:
 * every write of the catalogue is sent on a main computer holding a little of
 * everything, every read is asked before and after it, and a read whose answer moved
 * must be in that write's entry, as every entry must be a read that moved.
 */
import { rmSync } from 'node:fs';
import { basename, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CHANGES, EVERY_READ, READS, type ReadChannel, type WriteChannel } from '../../common/changes';
import { PAYLOADS, type Channel } from '../../common/ipc';
import type { AccountNode } from '../../common/records/acct';
import type { DocumentCreated } from '../../common/records/invoices';
import type { PayrollPeriodRow } from '../../common/records/hr';
import type { PartnerDTO } from '../../common/records/partners';
import type { ProductRefs, ProductRow } from '../../common/records/products';
import type { RoleOption, UserRow } from '../../common/records/users';
import { envDatabaseUrlValue } from '../config';
import { createFakeHost } from '../host/fake';
import { makeUserDataDir, MAIN_COMPUTER, startMainComputer, type MainComputerApp } from '../../test/app';
import { withPg } from '../../test/db';
import { freePort } from '../../test/ports';

/**
 * The application gets this fixed time as its clock, so an answer that takes the date from it
 * cannot move by itself between two rounds of reads. DAY lies five days earlier and inside MARCH.
 */
const NOW = new Date('2026-03-10T09:30:00.000Z');
const DAY = '2026-03-05T00:00:00.000Z';
/**
 * The sale and the purchase are dated DAY, inside this range, so the books asked with MARCH can
 * hold them. The case that moves the sale to 2026-04-02 takes it out of the range. The end is the
 * last millisecond of the month, so the 31st counts in full.
 */
const MARCH = { from: '2026-03-01T00:00:00.000Z', to: '2026-03-31T23:59:59.999Z' };
/** A closed port of this computer: a connection aimed at it fails at once, and reaches nobody. */
const CLOSED = { host: '127.0.0.1', port: 1 };

/**
 * Assigned in beforeAll and still undefined if the start fails, which is why afterAll tests it
 * before quitting.
 */
let m: MainComputerApp;
/**
 * One fake host serves the whole run. Its folder answer is scripted before the application starts,
 * because backup:chooseDir sends no path of its own.
 */
const host = createFakeHost();
/**
 * For the steps that just need the data. The loop over CASES uses m.invoke instead, whose answer
 * carries ok with either data or error, so that a refused write can be judged and not only a
 * successful one.
 */
const call = <T = unknown>(channel: Channel, payload?: unknown) => m.call<T>(channel, payload);

/**
 * Records the probes and the cases refer to. beforeAll fills them in one go after creating the
 * data; only walkIn changes later.
 */
interface Ids {
  customer: string;
  vendor: string;
  /** Made by the first counter sale. */
  walkIn: string | null;
  stocked: string;
  uom: string;
  otherUom: string;
  sale: string;
  purchase: string;
  period: string;
  company: string;
  role: string;
  /**
   * Each account here becomes a separate acct:ledger probe, so a posting is noticed on whichever
   * of these accounts it lands.
   */
  ledgerAccounts: string[];
}
/**
 * Undefined while the module loads. Code that reads it must therefore run inside a function called
 * after beforeAll has assigned it, as the payloads of CASES do.
 */
let ids: Ids;

/** Each read with the payloads a screen would ask it with. */
function probes(): [ReadChannel, unknown][] {
  // The list is built anew for each round because ids.walkIn appears halfway through. The ids of
  // the sale and the purchase stay in it after those documents are deleted, so the changed answer
  // of invoices:get is counted as a move.
  const list: [ReadChannel, unknown][] = [
    ['meta:bootstrap', undefined],
    ['meta:taxes', undefined],
    ['setup:status', undefined],
    ['db:current', undefined],
    ['legacy:autodetect', undefined],
    ['arbk:search', 'Kalaja'],
    ['arbk:lookup', '7100000'],
    ['arbk:getUrl', undefined],
    ['numbering:get', undefined],
    ['users:list', undefined],
    ['users:roles', undefined],
    ['dashboard:stats', undefined],
    ['company:get', undefined],
    ['partners:list', { role: 'customer' }],
    ['partners:list', { role: 'vendor' }],
    ['partners:get', ids.customer],
    ['partners:get', ids.vendor],
    ['products:list', {}],
    ['products:options', {}],
    ['products:refs', undefined],
    ['invoices:list', {}],
    ['invoices:get', ids.sale],
    ['invoices:get', ids.purchase],
    ['purchases:list', {}],
    ['printers:list', undefined],
    ['backup:status', undefined],
    ['cash:accounts', undefined],
    ['cash:stats', undefined],
    ['cash:transactions', {}],
    ['inventory:list', {}],
    ['inventory:stats', undefined],
    ['reports:salesBook', MARCH],
    ['reports:purchaseBook', MARCH],
    ['reports:vatSummary', MARCH],
    ['acct:accounts', undefined],
    ['acct:trialBalance', MARCH],
    ['acct:journal', MARCH],
    ['acct:profitLoss', MARCH],
    ['hr:employees', undefined],
    ['hr:refs', undefined],
    ['hr:periods', undefined],
    ['hr:payslips', ids.period],
  ];
  // Until the first counter sale there is no such partner to ask for. When this probe first
  // appears it has no earlier answer, so the comparison skips it.
  if (ids.walkIn) list.push(['partners:get', ids.walkIn]);
  for (const accountId of ids.ledgerAccounts) list.push(['acct:ledger', { accountId, ...MARCH }]);
  return list;
}

/** Every read's answers, as the window would get them. */
async function readAll(): Promise<Map<string, string>> {
  // The key joins channel and payload, so two probes of one channel stay apart: partners:list
  // {"role":"customer"} and partners:list {"role":"vendor"}. An undefined payload gives a key such
  // as "users:list undefined". The whole answer is kept as text, so a read that starts or stops
  // failing counts as moved too.
  const answers = new Map<string, string>();
  for (const [channel, payload] of probes()) answers.set(`${channel} ${JSON.stringify(payload)}`, JSON.stringify(await m.invoke(channel, payload)));
  return answers;
}

/**
 * One write to send, together with what is expected of it. The same channel may appear in several
 * cases; what they change is then added together.
 */
interface WriteCase {
  write: WriteChannel;
  /** What it is: a name for the failure message. */
  what: string;
  /**
   * A function, because it needs ids and names that exist only once beforeAll and the earlier
   * cases have run. It is called right before the write is sent.
   */
  payload: () => unknown;
  /** A write that cannot succeed here (no window, no other server): it must change nothing. */
  refused?: boolean;
  /** Run after the write, before the reads: puts back what the write took away from the test itself. */
  then?: () => Promise<void>;
  /** The last write: the application restarts after it, and nothing is read any more. */
  last?: boolean;
}

/**
 * One document line for sales and purchases alike, at tax-18. With a product the description stays
 * empty; without one the line is a free service called "Shërbim".
 */
const customerLine = (productId: string | null, qty: number, price: number) => ({ productId, description: productId ? '' : 'Shërbim', qty, price, taxId: 'tax-18' });

/** The writes in the order they are sent; the data erase and the restore come last. */
const CASES: WriteCase[] = [
  { write: 'auth:login', what: 'signing in again', payload: () => ({ username: MAIN_COMPUTER.admin.username, password: MAIN_COMPUTER.admin.password }) },
  {
    write: 'auth:logout',
    what: 'signing out, then in again',
    payload: () => undefined,
    // Signing in again comes before the reads, so they are asked with a signed-in user, and what
    // is compared is the effect of signing out and in together.
    then: async () => void (await call('auth:login', { username: MAIN_COMPUTER.admin.username, password: MAIN_COMPUTER.admin.password })),
  },
  { write: 'db:test', what: 'a connection test', payload: () => ({ ...CLOSED, database: 'x', user: 'x', password: 'x' }), refused: true },
  { write: 'setup:initialize', what: 'a set-up once set up', payload: () => MAIN_COMPUTER, refused: true },
  { write: 'setup:testRemote', what: 'the set-up test once set up', payload: () => ({ ...CLOSED, database: 'x', user: 'x', password: 'x' }), refused: true },
  { write: 'setup:reconnect', what: 'a reconnect while the database is reached', payload: () => undefined },
  { write: 'legacy:preview', what: 'a preview of no server', payload: () => ({ server: CLOSED.host, port: CLOSED.port, database: 'OB2024', user: 'sa', password: 'x' }), refused: true },
  { write: 'invoices:savePdf', what: 'a PDF without a window', payload: () => ({ filename: 'x' }), refused: true },
  { write: 'invoices:preview', what: 'a preview without a window', payload: () => ({ filename: 'x' }), refused: true },
  { write: 'invoices:print', what: 'printing without a window', payload: () => ({ deviceName: '' }), refused: true },
  { write: 'backup:openDir', what: 'opening the backup folder', payload: () => undefined },
  { write: 'numbering:save', what: 'another prefix', payload: () => ({ kind: 'sales', prefix: 'FS-', padding: 5, next: 40 }) },
  { write: 'users:create', what: 'a new user', payload: () => ({ username: 'zana', password: 'fjalë-e-gjatë', roleId: ids.role }) },
  {
    write: 'users:setActive',
    what: 'switching a user off',
    // The id exists only after the users:create case above, whose answer remember() stores under
    // the user name. This case must stay behind it.
    payload: () => ({ id: usersByName.get('zana'), isActive: false }),
  },
  { write: 'company:update', what: 'a new company name', payload: () => ({ id: ids.company, name: 'Ndërtimi i Ri Sh.p.k.', city: 'Pejë', currencyCode: 'EUR' }) },
  { write: 'partners:create', what: 'a new customer', payload: () => ({ name: 'Klient i Ri', isCustomer: true }) },
  { write: 'partners:update', what: 'renaming the customer', payload: () => ({ id: ids.customer, name: 'Hoteli Kalaja i Ri' }) },
  { write: 'partners:update', what: 'renaming the supplier', payload: () => ({ id: ids.vendor, name: 'Furnitori Dardania' }) },
  { write: 'partners:remove', what: 'switching a customer off', payload: () => partnerByName.get('Klient i Ri') },
  { write: 'products:create', what: 'a new stocked product', payload: () => ({ name: 'Qumësht', type: 'ITEM', uomId: ids.uom, taxId: 'tax-8', cost: 0.5, price: 0.9, isStocked: true }) },
  {
    write: 'products:update',
    what: 'another name, price, unit and tax',
    // Everything a read might show of the product moves at once: the name, the unit, the tax, the
    // cost from 4 to 4.5 and the price from 12.5 to 13. A read that shows just one of them is
    // still caught.
    payload: () => ({ id: ids.stocked, name: 'Kafe e Bluar', type: 'ITEM', uomId: ids.otherUom, taxId: 'tax-8', cost: 4.5, price: 13, isStocked: true }),
  },
  { write: 'products:remove', what: 'switching a product off', payload: () => productByName.get('Qumësht') },
  { write: 'invoices:create', what: 'a sale of stock', payload: () => ({ partnerId: ids.customer, dateDoc: DAY, lines: [customerLine(ids.stocked, 2, 13), customerLine(null, 1, 5)] }) },
  { write: 'invoices:setDate', what: 'moving the sale into April', payload: () => ({ id: ids.sale, date: '2026-04-02' }) },
  { write: 'invoices:setDate', what: 'moving the purchase a day on', payload: () => ({ id: ids.purchase, date: '2026-03-07' }) },
  { write: 'purchases:create', what: 'a purchase of stock', payload: () => ({ vendorId: ids.vendor, dateDoc: DAY, supplierRef: 'F-2', lines: [customerLine(ids.stocked, 20, 4)] }) },
  { write: 'payments:create', what: 'a cash receipt settling the sale', payload: () => ({ invoiceId: ids.sale, amount: 31.3, method: 'CASH', date: DAY }) },
  { write: 'payments:create', what: 'a bank payment of the purchase', payload: () => ({ invoiceId: ids.purchase, amount: 3, method: 'BANK', date: DAY }) },
  {
    write: 'pos:sale',
    what: 'the first counter sale, which makes the walk-in customer',
    // Paid by bank, while the next counter sale is paid in cash. remember() keeps the id of the
    // later one, so the deletion further down removes the cash sale.
    payload: () => ({ lines: [{ productId: ids.stocked, qty: 1 }], method: 'BANK' }),
    then: async () => {
      // The walk-in customer is found by elimination: these are the partners the test made itself,
      // so the one left over came from the sale. "Klient i Ri" is included although it was
      // switched off, in case the list still returns it. A new case that creates a partner earlier
      // must add it here.
      const known = [ids.customer, ids.vendor, partnerByName.get('Klient i Ri')];
      ids.walkIn = (await call<PartnerDTO[]>('partners:list', {})).find((p) => !known.includes(p.id))!.id;
    },
  },
  { write: 'pos:sale', what: 'a counter sale in cash', payload: () => ({ lines: [{ productId: ids.stocked, qty: 1 }], method: 'CASH', tendered: 50 }) },
  { write: 'cash:createEntry', what: 'money out of the cash box', payload: () => ({ accountId: accountByKind.get('CASH'), direction: 'OUT', amount: 7, date: DAY, memo: 'Qira' }) },
  { write: 'inventory:receive', what: 'goods received', payload: () => ({ productId: ids.stocked, qty: 3, date: DAY }) },
  { write: 'hr:saveEmployee', what: 'a new employee', payload: () => ({ name: 'Drilon Gashi', baseGross: 700, payMethod: 'BANK', nationalCode: null, bankAccount: null }) },
  { write: 'hr:runPayroll', what: 'the payroll of March', payload: () => ({ year: 2026, month: 3 }) },
  {
    write: 'acct:repostAll',
    what: 'posting a document left unposted',
    // The document it posts is the sale unpostedSale() stored before the first round of reads.
    // Without that sale this write would have nothing prepared for it to post.
    payload: () => undefined,
  },
  { write: 'invoices:remove', what: 'deleting a counter sale paid in cash', payload: () => posSaleId },
  { write: 'invoices:remove', what: 'deleting the purchase', payload: () => ids.purchase },
  { write: 'invoices:remove', what: 'deleting the sale', payload: () => ids.sale },
  { write: 'arbk:saveUrl', what: 'a registry proxy', payload: () => `https://${CLOSED.host}:${CLOSED.port}/arbk.php` },
  { write: 'db:save', what: 'another server for the next start', payload: () => ({ ...CLOSED, database: 'x', user: 'x', password: 'x' }) },
  { write: 'backup:chooseDir', what: 'another backup folder', payload: () => undefined },
  { write: 'backup:now', what: 'a backup', payload: () => undefined },
  { write: 'legacy:import', what: 'an import from no server', payload: () => ({ server: CLOSED.host, port: CLOSED.port, database: 'OB2024', user: 'sa', password: 'x' }), refused: true },
  { write: 'data:reset', what: 'erasing the business data', payload: () => undefined },
  { write: 'backup:restore', what: 'restoring the backup', payload: () => backupName, last: true },
];

/**
 * These holders are declared below CASES although its payloads use them. That works because the
 * payloads run long after the module has loaded. remember() fills them, except accountByKind,
 * which beforeAll fills.
 */
const usersByName = new Map<string, string>();
const partnerByName = new Map<string, string>();
const productByName = new Map<string, string>();
const accountByKind = new Map<string, string>();
/**
 * Overwritten by each counter sale, so it ends up naming the last one.
 */
let posSaleId = '';
/**
 * The file name of the backup made by the backup:now case, which the closing restore asks for.
 */
let backupName = '';

/** What the writes were seen to change, per write. */
const seen = new Map<WriteChannel, Set<ReadChannel>>();
/**
 * Collected instead of thrown, so that one write going wrong does not stop the rest, and the first
 * test shows them all together.
 */
const problems: string[] = [];

/** Keeps the names the later cases need, from the answers of the earlier ones. */
function remember(c: WriteCase, data: unknown): void {
  // Only answers with ok reach this function, so the casts describe data of a write that
  // succeeded.
  if (c.write === 'users:create') usersByName.set((data as UserRow).username, (data as UserRow).id);
  if (c.write === 'partners:create') partnerByName.set((data as PartnerDTO).name, (data as PartnerDTO).id);
  if (c.write === 'products:create') productByName.set((data as ProductRow).name, (data as ProductRow).id);
  if (c.write === 'pos:sale') posSaleId = (data as { invoiceId: string }).invoiceId;
  // The write answers with a full path, and only its last part is kept for the restore.
  if (c.write === 'backup:now') backupName = basename((data as { path: string }).path);
}

/** A sale written while the ledger refuses facts: stored, unposted, for the reposting to post. */
async function unpostedSale(): Promise<void> {
  const url = envDatabaseUrlValue();
  // The statements go straight to the database, around the application. The trigger raises an
  // exception for each row about to enter ledger_fact, so the sale created next cannot be posted.
  await withPg(url, (c) =>
    c.query(`CREATE FUNCTION vn_no_facts() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'libri është mbyllur'; END $$ LANGUAGE plpgsql;
             CREATE TRIGGER vn_no_facts BEFORE INSERT ON ledger_fact FOR EACH ROW EXECUTE FUNCTION vn_no_facts();`),
  );
  try {
    // A free service line without a product, so no stock is involved: one at 9.
    await call('invoices:create', { partnerId: ids.customer, dateDoc: DAY, lines: [customerLine(null, 1, 9)] });
  } finally {
    // Runs even when the sale throws, since a trigger left behind would keep blocking the postings
    // of the cases that follow. The trigger is dropped first because PostgreSQL refuses to drop a
    // function a trigger still depends on.
    await withPg(url, (c) => c.query('DROP TRIGGER vn_no_facts ON ledger_fact; DROP FUNCTION vn_no_facts();'));
  }
}

// All the work happens here, once: start the application, create the data, then send each case and
// compare the reads around it. The tests below only judge what was collected in seen and problems.
// The limit of 300,000 ms gives this long run five minutes.
beforeAll(async () => {
  // Silences the console for the run; afterAll puts the real methods back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const userDataDir = makeUserDataDir();
  // The folder given to backup:chooseDir. It lies inside the user data folder, so removing that
  // folder at the end takes the backups with it.
  host.script.folderAnswers = [{ canceled: false, path: join(userDataDir, 'kopjet') }];
  m = await startMainComputer({ userDataDir, pgPort: await freePort(), host, clock: () => NOW });

  // A little of everything: a customer and a supplier, a stocked product and a service,
  // money in the cash box, a purchase, a sale paid in part, an employee and a payroll.
  const refs = await call<ProductRefs>('products:refs');
  // products:update needs a second unit to switch to, so any unit other than COPE will do. If
  // either search finds nothing, reading id throws and the whole run stops here.
  const [uom, otherUom] = [refs.uoms.find((u) => u.code === 'COPE')!.id, refs.uoms.find((u) => u.code !== 'COPE')!.id];
  const customer = await call<PartnerDTO>('partners:create', { name: 'Hoteli Kalaja', taxId: '810555666', city: 'Prishtinë' });
  const vendor = await call<PartnerDTO>('partners:create', { name: 'Furnitori Kosova', isCustomer: false, isVendor: true });
  const stocked = await call<ProductRow>('products:create', { name: 'Kafe', type: 'ITEM', uomId: uom, taxId: 'tax-18', cost: 4, price: 12.5, isStocked: true });
  const service = await call<ProductRow>('products:create', { name: 'Transport', type: 'SERVICE', uomId: uom, taxId: 'tax-18', cost: 0, price: 10, isStocked: false });
  // Must come before the deposit below, which looks up the CASH account in this map; a later case
  // takes money out of the same account.
  for (const a of await call<{ id: string; kind: string }[]>('cash:accounts')) accountByKind.set(a.kind, a.id);
  await call('cash:createEntry', { accountId: accountByKind.get('CASH'), direction: 'IN', amount: 500, date: DAY, memo: 'Depozitë' });
  // Ten pieces are bought before the sale below takes two, so that there is stock to sell.
  const purchase = await call<DocumentCreated>('purchases:create', { vendorId: vendor.id, dateDoc: DAY, supplierRef: 'F-1', lines: [customerLine(stocked.id, 10, 4)] });
  // The lines come to 2 × 12.5 + 1 × 10 = 35, which is 41.3 with 18 percent on top. The payment
  // below takes off 10 and leaves 31.3, exactly the amount of the later cash receipt that settles
  // the sale. Changing a price here means changing that amount too.
  const sale = await call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: DAY, lines: [customerLine(stocked.id, 2, 12.5), customerLine(service.id, 1, 10)] });
  await call('payments:create', { invoiceId: sale.id, amount: 10, method: 'BANK', date: DAY });
  await call('hr:saveEmployee', { name: 'Mimoza Rexha', baseGross: 600, payMethod: 'CASH', nationalCode: null, bankAccount: null });
  // February, so that the payroll of March among the cases opens a period of its own instead of
  // meeting one already there.
  await call('hr:runPayroll', { year: 2026, month: 2 });
  const period = (await call<PayrollPeriodRow[]>('hr:periods'))[0]!;
  const company = await call<{ id: string }>('company:get');
  // The first role without "admin" in its name, in upper or lower case, for the user created
  // later.
  const role = (await call<RoleOption[]>('users:roles')).find((r) => !/admin/i.test(r.name))!;
  const chart = await call<AccountNode[]>('acct:accounts');
  // Each number must exist in the chart of accounts; a missing one makes find() return undefined,
  // and reading its id throws.
  const ledgerAccounts = ['211', '401', '601', '441', '221', '242', '241', '701', '721', '421'].map((v) => chart.find((a) => a.value === v)!.id);
  ids = { customer: customer.id, vendor: vendor.id, walkIn: null, stocked: stocked.id, uom, otherUom, sale: sale.id, purchase: purchase.id, period: period.id, company: company.id, role: role.id, ledgerAccounts };
  // Needs ids, so it follows their assignment. It also comes before the first round of reads, so
  // the sale belongs to the starting state and is not charged to any case.
  await unpostedSale();

  // Each round serves twice: the answers after one write are the answers before the next. This
  // halves the reading, but anything that changes data between two cases would be charged to the
  // later one.
  let before = await readAll();
  for (const c of CASES) {
    const answer = await m.invoke(c.write, c.payload());
    // The two flags must differ. An accepted write gives true against false and passes; a refused
    // case that succeeds gives true against true and is noted as taken; a normal case that fails
    // gives false against false and is noted with its error.
    if (answer.ok === !!c.refused) problems.push(`${c.write} (${c.what}) ${answer.ok ? 'was taken' : `failed: ${answer.error}`}`);
    // Comes before then() and before the next payload is built, as both may look up a name stored
    // here.
    if (answer.ok) remember(c, answer.data);
    await c.then?.();
    // Leaves before the reads, so backup:restore never gets a set in seen and its entry is not
    // compared. The last test can therefore pass only if that entry is EVERY_READ or empty.
    if (c.last) break;
    const after = await readAll();
    // Continues the set of an earlier case of the same write. For partners:update, what renaming
    // the customer moved and what renaming the supplier moved end up in one set.
    const changed = seen.get(c.write) ?? new Set<ReadChannel>();
    // A read asked for the first time (a record that did not exist) was in no cache to go stale.
    for (const [probe, text] of after) if (before.has(probe) && before.get(probe) !== text) changed.add(probe.split(' ')[0] as ReadChannel);
    // Stored even when nothing moved. A refused write thus gets an empty set, and any read listed
    // for it is reported unless its entry is EVERY_READ.
    seen.set(c.write, changed);
    before = after;
  }
}, 300_000);

afterAll(async () => {
  if (m) {
    // The application is closed first, so that it no longer uses the folder when the next step
    // deletes it.
    await m.app.quit();
    rmSync(m.userDataDir, { recursive: true, force: true });
  }
  vi.restoreAllMocks();
});

/** The differences between the table and what was seen, as sentences; none when they agree. */
function disagreements(table: typeof CHANGES): string[] {
  const out: string[] = [];
  for (const [write, changed] of seen) {
    const listed = new Set(table[write]);
    // The serious direction: a read that moved but is not listed would leave an old answer on the
    // screen.
    for (const read of changed) if (!listed.has(read)) out.push(`${write} changed ${read}, which its entry does not list`);
    // A write that changes every read may name them all, whatever one run of it moved.
    if (table[write] === EVERY_READ) continue;
    // The opposite direction: a listed read that no case moved. A new entry in the table therefore
    // needs a case here that really makes its read change.
    for (const read of listed) if (!changed.has(read)) out.push(`${write} lists ${read}, which it did not change`);
  }
  return out;
}

describe('which reads each write changes', () => {
  it('sends every write of the catalogue, each as it is meant to go', () => {
    // Whatever channel has a payload rule and is not a read counts as a write, so a channel added
    // to PAYLOADS needs either a place in READS or a case above.
    const writes = (Object.keys(PAYLOADS) as Channel[]).filter((c) => !(READS as readonly Channel[]).includes(c));
    // Compares the list of uncovered writes with an empty one, so that a failure prints their
    // names.
    expect(writes.filter((w) => !CASES.some((c) => c.write === w))).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('lists every read a write changed, and only those', () => {
    expect(disagreements(CHANGES)).toEqual([]);
  });

  it('fails when any one entry is taken out of the table', () => {
    const missed: string[] = [];
    for (const [write, reads] of Object.entries(CHANGES) as [WriteChannel, readonly ReadChannel[]][]) {
      // Such an entry is compared by identity and skipped by disagreements(), so there is no
      // single read to take out and miss.
      if (reads === EVERY_READ) continue;
      for (const read of reads) {
        // A copy with one read removed from one entry; the other entries keep their own arrays, so
        // those that are EVERY_READ are still recognised. If the reads seen to change include the
        // removed one, disagreements() must report it.
        const without = { ...CHANGES, [write]: reads.filter((r) => r !== read) };
        if (disagreements(without).length === 0) missed.push(`${write} without ${read}`);
      }
    }
    expect(missed).toEqual([]);
  });
});
