/*
 * Builds the accounting reports from ledger facts: the chart with balances, trial balance,
 * journal, ledger card, and profit and loss. Apart from the journal, which groups the facts
 * themselves, the reports take debit and credit sums per account and join them in memory to the
 * account rows. Amounts go through dec on the way in and round2 after arithmetic, so results stay
 * at cents. The reports differ in sign: the chart and the card use the account's normal side, the
 * trial balance uses debit less credit. Each takes an optional client, so a caller can supply its
 * own connection.
 */
import type { AccountType } from '../../common/ledger';
import type { Parsed } from '../../common/ipc';
import type { AccountNode, JournalEntry, LedgerCard, ProfitLoss, TrialBalance } from '../../common/records/acct';
import { ACCOUNT_NOT_FOUND } from '../../common/records/cash';
import type { Range } from '../../common/records/reports';
import { dec, round2 } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { ensureAccounting } from '../ledger/accounting';
import { spanOf, sumsByAccount } from '../ledger/balances';

const LABELS: Record<string, string> = { Invoice: 'Faturë', Payment: 'Pagesë', Payslip: 'Paga' };
/**
 * A table without a label is shown under its own name.
 */
export const sourceLabel = (table: string): string => LABELS[table] ?? table;

/**
 * The journal stops at whichever comes first, 1,200 facts read or 200 documents shown; being
 * sorted newest first, it drops the oldest.
 */
const JOURNAL_FACTS = 1200;
const JOURNAL_ENTRIES = 200;
const LEDGER_FACTS = 1000;

/**
 * Sorted by account number, which puts class "1" ahead of its accounts "110" and "118". With
 * postingOnly, the classes are left out.
 */
function activeAccounts(client: Db, postingOnly: boolean) {
  let q = client
    .selectFrom('account')
    .select(['id', 'value', 'name', 'accountType', 'normalSide', 'isSummary', 'parentId'])
    .where('isActive', '=', true)
    .orderBy('value');
  // Query builders are immutable in Kysely, so the narrowed query has to be assigned back.
  if (postingOnly) q = q.where('isSummary', '=', false);
  return q.execute();
}

/**
 * Every account with its balance over all facts, on its own normal side. A class's
 * balance is its accounts' debits less credits taken on the class's side, not the sum of
 * their own balances: the accumulated depreciation "118" is credit-side under the
 * debit-side class 1, and must lower the assets it belongs to rather than raise them.
 */
export async function chartWithBalances(client: Db = db): Promise<AccountNode[]> {
  await ensureAccounting(client);
  const [accounts, sums] = await Promise.all([activeAccounts(client, false), sumsByAccount(client, {})]);
  const byAccount = new Map(sums.map((s) => [s.accountId, s]));
  // Turns debit less credit into a balance that is positive on the account's normal side.
  const side = (normalSide: string) => (normalSide === 'DEBIT' ? 1 : -1);
  /** Debits less credits of an account's own facts. */
  const net = (id: string) => dec(byAccount.get(id)?.dr) - dec(byAccount.get(id)?.cr);
  // A class takes in the posting accounts directly under it, found by parentId. With 1,055 of
  // debits on "110" and 30 of credits on "118", class 1 shows 1,025.
  return accounts.map((a) => ({
    id: a.id,
    value: a.value,
    name: a.name,
    type: a.accountType as AccountType,
    isSummary: a.isSummary,
    parentId: a.parentId,
    balance: a.isSummary
      ? round2(side(a.normalSide) * accounts.filter((c) => c.parentId === a.id && !c.isSummary).reduce((s, c) => s + net(c.id), 0))
      : round2(side(a.normalSide) * net(a.id)),
  }));
}

export async function trialBalance(range: Range, client: Db = db): Promise<TrialBalance> {
  await ensureAccounting(client);
  // The unposted count takes no range: a document that has not been posted is missing from the
  // ledger whatever its date. Only completed or paid invoices and payments that are not void are
  // counted.
  const [accounts, sums, unposted] = await Promise.all([
    activeAccounts(client, true),
    sumsByAccount(client, spanOf(range)),
    client
      .selectNoFrom((eb) => [
        eb
          .selectFrom('invoice')
          .select(eb.fn.countAll<number>().as('n'))
          .where('isActive', '=', true)
          .where('status', 'in', ['COMPLETED', 'PAID', 'PARTIALLY_PAID'])
          .where('postedAt', 'is', null)
          .as('invoices'),
        eb
          .selectFrom('payment')
          .select(eb.fn.countAll<number>().as('n'))
          .where('isActive', '=', true)
          .where('status', '!=', 'VOID')
          .where('postedAt', 'is', null)
          .as('payments'),
      ])
      .executeTakeFirstOrThrow(),
  ]);
  const byAccount = new Map(sums.map((s) => [s.accountId, s]));
  const rows = accounts.flatMap((a) => {
    const s = byAccount.get(a.id);
    const debit = round2(dec(s?.dr));
    const credit = round2(dec(s?.cr));
    // Tests both sides rather than the balance, so an account with equal debits and credits still
    // gets its row.
    if (debit === 0 && credit === 0) return [];
    return [{ accountId: a.id, value: a.value, name: a.name, type: a.accountType as AccountType, debit, credit, balance: round2(debit - credit) }];
  });
  // The totals add the rounded rows, so they agree with the figures shown. Counts can arrive from
  // PostgreSQL as strings, hence Number before adding.
  return {
    rows,
    totalDebit: round2(rows.reduce((s, r) => s + r.debit, 0)),
    totalCredit: round2(rows.reduce((s, r) => s + r.credit, 0)),
    unpostedCount: Number(unposted.invoices ?? 0) + Number(unposted.payments ?? 0),
  };
}

export async function journal(range: Range, client: Db = db): Promise<JournalEntry[]> {
  await ensureAccounting(client);
  const facts = await client
    .selectFrom('ledgerFact as f')
    .innerJoin('account as a', 'a.id', 'f.accountId')
    .select(['f.sourceTable', 'f.sourceId', 'f.dateAcct', 'f.documentNo', 'f.description', 'f.amtDr', 'f.amtCr', 'a.value', 'a.name'])
    .where('f.dateAcct', '>=', range.from)
    .where('f.dateAcct', '<=', range.to)
    .orderBy('f.dateAcct', 'desc')
    .orderBy('f.createdAt', 'desc')
    // A document's legs read in the order they were posted.
    .orderBy('f.sourceTable')
    .orderBy('f.sourceId')
    .orderBy('f.seq')
    .limit(JOURNAL_FACTS)
    .execute();
  // A Map keeps insertion order, so documents stay in the order of their first fact, newest first.
  // The key joins table and id because an id alone identifies a row only within its own table.
  const entries = new Map<string, JournalEntry>();
  for (const f of facts) {
    const key = `${f.sourceTable}:${f.sourceId}`;
    let entry = entries.get(key);
    if (!entry) {
      entry = { key, date: f.dateAcct.toISOString(), documentNo: f.documentNo, sourceTable: f.sourceTable, sourceLabel: sourceLabel(f.sourceTable), legs: [], total: 0 };
      entries.set(key, entry);
    }
    const debit = dec(f.amtDr);
    entry.legs.push({ accountValue: f.value, accountName: f.name, debit, credit: dec(f.amtCr), description: f.description });
    // Only debits are added, since in a balanced document they equal the credits; adding both
    // sides would double the amount. A sale of 11.90 has one debit leg, and its total is 11.90.
    entry.total = round2(entry.total + debit);
  }
  return [...entries.values()].slice(0, JOURNAL_ENTRIES);
}

/**
 * One account's card: the opening balance before the period, the period's facts with
 * their running balance, and totals and closing balance over every fact of the period,
 * also when the card lists only the first of them; `entryCount` says how many there are
 * in all, so a cut list is told apart from a whole one.
 */
export async function ledgerCard(query: Parsed<'acct:ledger'>, client: Db = db): Promise<LedgerCard> {
  // What remains after taking out accountId is the range that the queries below use.
  const { accountId, ...range } = query;
  const account = await client.selectFrom('account').select(['id', 'value', 'name', 'normalSide']).where('id', '=', accountId).executeTakeFirst();
  if (!account) throw new Error(ACCOUNT_NOT_FOUND);
  // On a credit-side account such as "401" the sign is negative, so a credit raises the balance
  // and a debit lowers it.
  const sign = account.normalSide === 'DEBIT' ? 1 : -1;
  // A fact dated exactly at range.from is listed in the period, so the opening sum has to end
  // before it or it would count twice.
  const [opening, period, facts] = await Promise.all([
    sumsByAccount(client, { until: range.from }, accountId),
    sumsByAccount(client, spanOf(range), accountId),
    client
      .selectFrom('ledgerFact')
      .select(['dateAcct', 'documentNo', 'sourceTable', 'description', 'amtDr', 'amtCr'])
      .where('accountId', '=', accountId)
      .where('dateAcct', '>=', range.from)
      .where('dateAcct', '<=', range.to)
      .orderBy('dateAcct')
      .orderBy('createdAt')
      // Documents written together keep their legs together, in a fixed order, so the
      // rows a cut list shows are the same on every read.
      .orderBy('sourceTable')
      .orderBy('sourceId')
      .orderBy('seq')
      .limit(LEDGER_FACTS)
      .execute(),
  ]);
  const before = opening[0];
  // There is no row when the account did not move in the period; the count and totals then fall to
  // zero and the closing balance equals the opening one.
  const within = period[0];
  const open = round2(sign * (dec(before?.dr) - dec(before?.cr)));
  let running = open;
  const entries = facts.map((f) => {
    const debit = dec(f.amtDr);
    const credit = dec(f.amtCr);
    // Rounding at every step keeps binary fractions from building up over many rows. On "401",
    // 11.80 and a credit of 236 give 247.80.
    running = round2(running + sign * (debit - credit));
    return { date: f.dateAcct.toISOString(), documentNo: f.documentNo, sourceLabel: sourceLabel(f.sourceTable), description: f.description, debit, credit, balance: running };
  });
  // Taken from the period's sums and not from the entries, which stop at LEDGER_FACTS.
  const totalDebit = round2(dec(within?.dr));
  const totalCredit = round2(dec(within?.cr));
  return {
    account: { id: account.id, value: account.value, name: account.name },
    opening: open,
    entries,
    entryCount: within?.facts ?? 0,
    totalDebit,
    totalCredit,
    closing: round2(open + sign * (totalDebit - totalCredit)),
  };
}

export async function profitLoss(range: Range, client: Db = db): Promise<ProfitLoss> {
  await ensureAccounting(client);
  const [accounts, sums] = await Promise.all([activeAccounts(client, true), sumsByAccount(client, spanOf(range))]);
  const byAccount = new Map(sums.map((s) => [s.accountId, s]));
  // Revenue counts credits less debits and expenses the reverse, so both are normally positive; a
  // reversal larger than the rest of the period makes an amount negative. Accounts that come to
  // zero are dropped.
  const rowsOf = (type: 'REVENUE' | 'EXPENSE') =>
    accounts
      .filter((a) => a.accountType === type)
      .flatMap((a) => {
        const s = byAccount.get(a.id);
        const dr = dec(s?.dr);
        const cr = dec(s?.cr);
        const amount = round2(type === 'REVENUE' ? cr - dr : dr - cr);
        return amount === 0 ? [] : [{ value: a.value, name: a.name, amount }];
      });
  const revenue = rowsOf('REVENUE');
  const expenses = rowsOf('EXPENSE');
  const totalRevenue = round2(revenue.reduce((t, r) => t + r.amount, 0));
  const totalExpenses = round2(expenses.reduce((t, r) => t + r.amount, 0));
  // The range goes back in its text form, as the caller sent it. A negative profit is a loss.
  return { from: range.fromText, to: range.toText, revenue, expenses, totalRevenue, totalExpenses, profit: round2(totalRevenue - totalExpenses) };
}
