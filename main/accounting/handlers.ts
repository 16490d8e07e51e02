/*
 * Connects the report and accounting request names to the functions that answer them. Entries with
 * a payload pass it on unchanged, and each is checked against its own channel's type with
 * satisfies. The two VAT books share one builder, told apart by its first argument.
 */
import { db } from '../db/client';
import type { Handler } from '../ipc/register';
import { repostAll } from '../ledger/repost';
import { progressOf } from '../progress';
import { buildVatBook, vatSummary } from '../reports/vat';
import { chartWithBalances, journal, ledgerCard, profitLoss, trialBalance } from './reports';

export const REPOST_STEP = 'Postimi i dokumenteve në kontabilitet';

export const reportHandlers = {
  'reports:salesBook': ((q) => buildVatBook('SALES', q)) satisfies Handler<'reports:salesBook'>,
  'reports:purchaseBook': ((q) => buildVatBook('PURCHASE', q)) satisfies Handler<'reports:purchaseBook'>,
  'reports:vatSummary': ((payload) => vatSummary(payload)) satisfies Handler<'reports:vatSummary'>,
  'acct:accounts': (() => chartWithBalances()) satisfies Handler<'acct:accounts'>,
  'acct:trialBalance': ((payload) => trialBalance(payload)) satisfies Handler<'acct:trialBalance'>,
  'acct:journal': ((payload) => journal(payload)) satisfies Handler<'acct:journal'>,
  'acct:ledger': ((payload) => ledgerCard(payload)) satisfies Handler<'acct:ledger'>,
  'acct:profitLoss': ((payload) => profitLoss(payload)) satisfies Handler<'acct:profitLoss'>,
  'acct:repostAll': (() => {
    // The reporter is made afresh for each request, and every done and total count from repostAll
    // goes out under the same step label.
    const report = progressOf('repost');
    return repostAll(db, (done, total) => report(REPOST_STEP, done, total));
  }) satisfies Handler<'acct:repostAll'>,
};
