/*
 * Runs the application against a real database and checks that documents stored without their
 * ledger postings get posted with no repost call. The first suite strips the postings from stored
 * documents, restarts the application on the same database and compares the trial balance figure
 * by figure. The second fills a small disk while three writers keep creating documents, frees it,
 * and waits for the postings to catch up. Both wait through `postedTrialBalance`. Each suite keeps
 * its application in a variable outside the test, so that `afterAll` can close it even when an
 * expectation fails midway.
 */
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { IpcResult } from '../../common/ipc';
import type { TrialBalance } from '../../common/records/acct';
import type { DocumentCreated } from '../../common/records/invoices';
import type { PartnerDTO } from '../../common/records/partners';
import type { ProductRefs, ProductRow } from '../../common/records/products';
import { closeApp, makeUserDataDir, startMainComputer, startTestApp, type MainComputerApp, type TestApp } from '../../test/app';
import { testKysely } from '../../test/db';
import { cashAccountId, insertPartner, seed } from '../../test/fixtures';
import { freePort } from '../../test/ports';
import type { Db } from '../db/tx';

const day = '2026-03-05T00:00:00.000Z';
const march = { from: '2026-03-01T00:00:00.000Z', to: '2026-03-31T23:59:59.999Z' };
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The trial balance once nothing is left unposted, asked for again and again for at most
 * a minute; read once more then, since its sums and its count are read side by side and
 * the last posting may have landed between them.
 */
async function postedTrialBalance(call: (channel: string, payload?: unknown) => Promise<IpcResult>, range: typeof march): Promise<TrialBalance> {
  const until = Date.now() + 60_000;
  // A refused call counts as not ready yet and is tried again. The deadline is checked after a
  // read, so at least one read happens and the error carries the latest answer.
  for (;;) {
    const r = await call('acct:trialBalance', range);
    if (r.ok && (r.data as TrialBalance).unpostedCount === 0) {
      const again = await call('acct:trialBalance', range);
      if (again.ok) return again.data as TrialBalance;
    }
    if (Date.now() > until) throw new Error(`still unposted after a minute: ${JSON.stringify(r)}`);
    await delay(250);
  }
}

describe('documents a refused posting left unposted', () => {
  let t: TestApp | undefined;
  let db: Db | undefined;
  afterAll(() => closeApp(t, db));

  it('are posted once the application starts again, without a repost asked for, and the trial balance equals the documents', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    t = await startTestApp();
    db = testKysely(t.dbUrl);
    await seed(db);
    const customer = await insertPartner(db);
    const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
    const sale = (qty: number, price: number, taxId: string) =>
      t!.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: null, description: 'Shërbim', qty, price, taxId }] });
    const a = await sale(1, 100, 'tax-18');
    await sale(2, 50, 'tax-8');
    await t.call('purchases:create', { vendorId: vendor.id, dateDoc: day, lines: [{ productId: null, description: 'Material', qty: 1, price: 40, taxId: 'tax-18' }] });
    await t.call('payments:create', { invoiceId: a.id, amount: 50, method: 'CASH', date: day });
    await t.call('cash:createEntry', { accountId: await cashAccountId(db, 'CASH'), direction: 'OUT', amount: 10, date: day, memo: 'Karburant' });

    // As a posting the database refused leaves them: stored, without facts or posting mark.
    await db.deleteFrom('ledgerFact').execute();
    // Purchases sit in this table too: two sales and one purchase here, plus the payment and the
    // cash entry below, make the 5 unposted documents expected.
    await db.updateTable('invoice').set({ postedAt: null }).execute();
    await db.updateTable('payment').set({ postedAt: null }).execute();
    expect((await t.call<TrialBalance>('acct:trialBalance', march)).unpostedCount).toBe(5);

    await t.app.quit();
    // The same database brings the stripped documents back, and assigning `t` anew makes
    // `afterAll` close this second application.
    t = await startTestApp({ dbUrl: t.dbUrl });
    const tb = await postedTrialBalance(t.invoke, march);
    const byAccount = Object.fromEntries(tb.rows.map((r) => [r.value, [r.debit, r.credit]]));
    // Debit, then credit. Receivables on 211 are 118 + 108 = 226, less the 50 paid; the VAT on 441
    // is 18 + 8 = 26; the purchase of 40 with 7.2 VAT gives 47.2 on 401. The cash entry of 10 goes
    // from 242 to 739.
    expect(byAccount).toEqual({
      '211': [226, 50],
      '601': [0, 200],
      '441': [0, 26],
      '242': [50, 10],
      '701': [40, 0],
      '221': [7.2, 0],
      '401': [0, 47.2],
      '739': [10, 0],
    });
    expect([tb.totalDebit, tb.totalCredit]).toEqual([333.2, 333.2]);
    vi.restoreAllMocks();
  }, 120_000);
});

describe('documents written while the data folder’s disk fills up', () => {
  let mount: string | null = null;
  let t: MainComputerApp | null = null;
  afterAll(async () => {
    await t?.app.quit();
    // Detaches the disk even if something still holds a file on it; `mount` is set only after
    // mounting succeeded.
    if (mount) execFileSync('umount', ['-l', mount]);
    vi.restoreAllMocks();
  });

  it('are each posted within a minute of the disk being freed', async (ctx) => {
    // The data folder alone on a small disk of its own.
    const dir = makeUserDataDir();
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=192m,mode=0755', 'tmpfs', dir], { stdio: 'pipe' });
      mount = dir;
    } catch (e) {
      rmSync(dir, { recursive: true, force: true });
      ctx.skip(`a small disk (tmpfs) cannot be mounted here, which takes root: ${String((e as { stderr?: Buffer }).stderr ?? e).trim()}`);
    }
    // The spies go in before the application starts, because the captured lines are evidence
    // later: `errors` shows refused postings, `logs` shows the catching up.
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t = await startMainComputer({ userDataDir: dir, pgPort: await freePort() });
    // A constant keeps its non-null type inside the writers' closures, which `t` would lose.
    const app = t;
    const customer = await app.call<PartnerDTO>('partners:create', { name: 'Blerësi' });
    const refs = await app.call<ProductRefs>('products:refs');
    const article = await app.call<ProductRow>('products:create', { name: 'Sapun', type: 'ITEM', uomId: refs.uoms[0]!.id, taxId: 'tax-18', price: 2.5, isStocked: true });

    let writing = true;
    const stored: string[] = [];
    const writers = Array.from({ length: 3 }, async (_, w) => {
      for (let n = 0; writing; n++) {
        // One request in three is a till sale, staggered by writer: writer 0 makes it at n = 2, 5,
        // 8 and writer 1 at n = 1, 4, 7.
        const r =
          (w + n) % 3 === 2
            ? await app.invoke('pos:sale', { method: 'CASH', lines: [{ productId: article.id, qty: 1 }] })
            : await app.invoke('invoices:create', {
                partnerId: customer.id,
                dateDoc: day,
                lines: [{ productId: article.id, description: 'Sapun', qty: 1 + (n % 5), price: 2.5, taxId: 'tax-18' }],
              });
        if (r.ok) {
          // A till sale answers with `invoiceId`, a created invoice with `id`; the payment below
          // is made only for the latter.
          const id = (r.data as { id?: string; invoiceId?: string }).id ?? (r.data as { invoiceId: string }).invoiceId;
          stored.push(id);
          if (n % 4 === 0 && (r.data as { id?: string }).id) await app.invoke('payments:create', { invoiceId: id, amount: 1, method: 'BANK', date: day });
        } else await delay(50);
      }
    });

    // Counts over everything logged so far, so the loop below can stop at the first refused
    // posting.
    const refusedPostings = () => errors.mock.calls.filter((c) => /^GL posting \((invoice|payment) [0-9a-f-]+\) failed:$/.test(String(c[0]))).length;
    await delay(1_000);
    // Whether a spell of full disk catches a document stored with its posting refused, rather
    // than refused whole, depends on where the server's log stands: a few spells may be needed.
    const chunk = Buffer.alloc(256 << 10, 1);
    // Six spells of about 6 seconds and the minute allowed for catching up fit within the test's
    // 180 seconds.
    for (let spell = 0; spell < 6 && refusedPostings() === 0; spell++) {
      const filler: string[] = [];
      try {
        // Only a failed write ends this loop. The writes are synchronous, so the writers get no
        // turn until the disk is full.
        for (;;) {
          const f = join(dir, `filler-${spell}-${filler.length}`);
          // Listed first: the file the full disk cut short is removed too.
          filler.push(f);
          writeFileSync(f, chunk);
        }
      } catch {
        // the disk is full
      }
      // The writers run against the full disk for these 4 seconds; the 2 seconds after the files
      // are removed let the server recover before another spell.
      await delay(4_000);
      for (const f of filler) rmSync(f, { force: true });
      await delay(2_000);
    }
    writing = false;
    // Each writer finishes its request under way first, so no new document can appear while the
    // count of unposted ones is awaited.
    await Promise.all(writers);

    // The full disk refused postings of documents it still stored.
    expect(refusedPostings()).toBeGreaterThan(0);
    await postedTrialBalance(app.invoke, march);
    // Nobody asked for a repost: what they left unposted was posted by itself.
    const caughtUp = logs.mock.calls.map((c) => /^\[ledger\] (\d+) invoices and (\d+) payments left unposted were posted$/.exec(String(c[0]))).filter((m) => m !== null);
    // Several runs may each have logged a line, so their counts are added up. A run cut short by
    // the fault logs none, which is why the sum is only required to be above zero.
    expect(caughtUp.reduce((n, m) => n + Number(m[1]) + Number(m[2]), 0)).toBeGreaterThan(0);
    expect(stored.length).toBeGreaterThan(0);
  }, 180_000);
});
