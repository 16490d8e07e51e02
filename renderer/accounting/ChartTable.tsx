/*
 * Lists the accounts as one flat table, in the order they arrive, with no sorting or totalling of
 * its own. Summary accounts become plain heading rows, while the others can be opened and hand
 * their id and label to the parent, which decides what to show.
 */
import { MISSING, num } from '../../common/format';
import type { AccountNode } from '../../common/records/acct';
import { ClickableRow, FIGURE_TONE, Skeleton, Table, Td, Th } from '../components/ui';
import { cn } from '../lib/cn';
import { accountLabel, typeLabel, type ChosenAccount } from './labels';

/** The chart in account-number order, each class heading ahead of its accounts; balances over all postings. On paper only it prints. */
export function ChartTable({ accounts, loading, onOpenAccount }: { accounts: AccountNode[]; loading: boolean; onOpenAccount: (account: ChosenAccount) => void }) {
  // The placeholder sits outside the print area. Once loading is over, an empty list gives the
  // column heads with no rows under them.
  if (loading) return <Skeleton className="h-64 rounded-xl" />;
  // A summary row prints its balance even at zero and cannot be opened. An ordinary account shows
  // the MISSING mark for a zero balance and the negative tone below zero, so 0 and -50 look
  // different at a glance.
  return (
    <div className="print-area space-y-3">
      <h2 className="hidden text-sm font-semibold print:block">Plani kontabël</h2>
      <Table>
        <thead>
          <tr>
            <Th>Konto</Th>
            <Th>Llogaria</Th>
            <Th>Lloji</Th>
            <Th className="text-right">Saldo</Th>
          </tr>
        </thead>
        <tbody>
          {accounts.map((a) =>
            a.isSummary ? (
              <tr key={a.id} data-testid="chart-summary" className="bg-surface-muted font-semibold">
                <Td className="font-mono text-xs">{a.value}</Td>
                <Td className="uppercase">{a.name}</Td>
                <Td className="text-muted">{typeLabel(a.type)}</Td>
                <Td className="text-right tabular-nums">{num(a.balance)}</Td>
              </tr>
            ) : (
              <ClickableRow key={a.id} data-testid="chart-row" onOpen={() => onOpenAccount({ id: a.id, label: accountLabel(a.value, a.name) })}>
                <Td className="pl-8 font-mono text-xs">{a.value}</Td>
                <Td>{a.name}</Td>
                <Td className="text-muted">{typeLabel(a.type)}</Td>
                <Td className={cn('text-right tabular-nums', a.balance < 0 && FIGURE_TONE.negative)}>{a.balance !== 0 ? num(a.balance) : MISSING}</Td>
              </ClickableRow>
            ),
          )}
        </tbody>
      </Table>
    </div>
  );
}
