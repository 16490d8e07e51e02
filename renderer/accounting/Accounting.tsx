/*
 * Shows one month's books: three figure cards, four report tabs and a side sheet with the ledger
 * of one account. The chosen month is turned into a range that feeds the trial balance, the profit
 * and loss, the journal and the ledger sheet, so changing it moves them together, while the chart
 * of accounts does not depend on it. The trial balance also says how many documents are unposted,
 * which decides whether posting is offered. Two of the tabs choose the account that the sheet
 * opens.
 */
import { useQuery } from '@tanstack/react-query';
import { Printer, RefreshCw, Scale, TrendingDown, TrendingUp } from 'lucide-react';
import { useMemo, useState } from 'react';
import { toast } from 'sonner';
import { count, money, monthLabel, monthRange } from '../../common/format';
import { businessMonth } from '../../common/day';
import { PageBody, PageHeader } from '../components/page';
import { failedRead } from '../components/ReadError';
import { StatCard } from '../components/StatCard';
import { Button, KeyButton } from '../components/ui';
import { WorkProgress } from '../components/WorkProgress';
import { MonthField } from '../finance/MonthField';
import { printPage } from '../lib/print';
import { Tabs } from '../components/Tabs';
import { cn } from '../lib/cn';
import { errorText, ipc } from '../lib/ipc';
import { useProgress } from '../lib/progress';
import { ChartTable } from './ChartTable';
import { JournalList } from './JournalList';
import type { ChosenAccount } from './labels';
import { LedgerSheet } from './LedgerSheet';
import { ProfitLossCard } from './ProfitLossCard';
import { acctKeys, useRepostAll } from './queries';
import { TrialBalanceTable } from './TrialBalanceTable';

/**
 * The general ledger of one month. Every report is asked for when the screen opens,
 * whichever tab is in view; printing prints the print area of the tab in view. A report
 * that cannot be read says so, with a retry, in place of its figures.
 */
export function Accounting() {
  // The function itself is passed, not its result, so React calls it once on mount; a screen left
  // open past the end of a month stays on the month it opened with.
  const [month, setMonth] = useState(businessMonth);
  // Null means no account is chosen. The trial balance and the chart both set it and closing the
  // sheet clears it; a change of month leaves it alone, so the sheet then gets the same account
  // with the new range.
  const [account, setAccount] = useState<ChosenAccount | null>(null);
  // The same range object is kept until the month changes, so the sheet and the query keys do not
  // get a new one on every render.
  const range = useMemo(() => monthRange(month), [month]);
  const label = monthLabel(month);
  const repost = useRepostAll();
  const repostProgress = useProgress('repost', repost.isPending);

  // TanStack Query treats undefined from a query function as a failure, so an empty answer becomes
  // null here, and an empty list in the two list reads below.
  const tb = useQuery({ queryKey: acctKeys.trialBalance(range), queryFn: async () => (await ipc.acct.trialBalance(range)) ?? null });
  const pl = useQuery({ queryKey: acctKeys.profitLoss(range), queryFn: async () => (await ipc.acct.profitLoss(range)) ?? null });
  const journal = useQuery({ queryKey: acctKeys.journal(range), queryFn: async () => (await ipc.acct.journal(range)) ?? [] });
  // The key holds no range, so the accounts are cached once and shared by all months.
  const chart = useQuery({ queryKey: acctKeys.chart, queryFn: async () => (await ipc.acct.accounts()) ?? [] });

  // Reads 0 while the trial balance is loading, so the posting button stays hidden until a count
  // or an error arrives.
  const unposted = tb.data?.unpostedCount ?? 0;
  // Without a trial balance the count is unknown; posting stays on offer, since it may be what mends the ledger.
  const offerRepost = unposted > 0 || tb.isError;
  // Also 0 before the report arrives. The sign picks the wording and the card shows the absolute
  // value: -200 appears as a loss of 200, while exactly 0 counts as a profit.
  const profit = pl.data?.profit ?? 0;
  const gain = profit >= 0;

  const runRepost = () =>
    repost.mutate(undefined, {
      // A run can succeed and still leave documents out. With 12 invoices, 3 payments and 2
      // errors, the success notice gives 12 and 3, then a warning counts the 2 and quotes only the
      // first error.
      onSuccess: (r) => {
        toast.success('Postimi përfundoi', { description: `${count(r.invoices)} fatura dhe ${count(r.payments)} pagesa u regjistruan në ditar` });
        if (r.errors.length > 0) toast.warning(`${count(r.errors.length)} dokumente nuk u postuan`, { description: r.errors[0] });
      },
      // Reached when the run as a whole is rejected; there are no counts to show then, only the
      // reason.
      onError: (e) => void toast.error('Postimi dështoi', { description: errorText(e) }),
    });

  return (
    <>
      <PageHeader
        title="Kontabiliteti"
        subtitle="Ditari, bilanci vërtetues dhe pasqyra e të ardhurave — plotësohet vetë nga faturat"
        actions={
          <>
            <MonthField value={month} onChange={setMonth} />
            {offerRepost ? (
              <Button variant="outline" disabled={repost.isPending} onClick={runRepost}>
                <RefreshCw aria-hidden className={cn('size-4', repost.isPending && 'animate-spin')} />
                {repost.isPending ? 'Duke postuar…' : unposted > 0 ? `Posto ${count(unposted)} dokumente` : 'Posto dokumentet'}
              </Button>
            ) : null}
            <KeyButton appKey="print" variant="outline" onClick={() => void printPage({ filename: `Kontabiliteti-${month}`, title: `Kontabiliteti — ${label}` })}>
              <Printer aria-hidden className="size-4" />
              Printo
            </KeyButton>
          </>
        }
      />
      <PageBody>
        {repost.isPending ? <WorkProgress className="mb-4" event={repostProgress} label="Duke postuar…" /> : null}
        {failedRead(pl) ?? (
          <div className="grid gap-4 md:grid-cols-3">
            <StatCard index={0} label="Të hyrat e muajit" value={money(pl.data?.totalRevenue ?? 0)} accent="emerald" hint={label} icon={TrendingUp} />
            <StatCard index={1} label="Shpenzimet e muajit" value={money(pl.data?.totalExpenses ?? 0)} accent="amber" hint={label} icon={TrendingDown} />
            <StatCard
              index={2}
              label={gain ? 'Fitimi i muajit' : 'Humbja e muajit'}
              value={money(Math.abs(profit))}
              accent={gain ? 'primary' : 'rose'}
              hint={gain ? 'të hyra − shpenzime' : 'shpenzimet tejkalojnë të hyrat'}
              icon={Scale}
            />
          </div>
        )}
        <Tabs
          items={[
            {
              value: 'tb',
              label: 'Bilanci vërtetues',
              content: failedRead(tb) ?? <TrialBalanceTable tb={tb.data ?? undefined} loading={tb.isPending} monthLabel={label} onOpenAccount={setAccount} />,
            },
            { value: 'journal', label: 'Ditari', content: failedRead(journal) ?? <JournalList entries={journal.data ?? []} loading={journal.isPending} monthLabel={label} /> },
            { value: 'pl', label: 'Pasqyra e të ardhurave', content: failedRead(pl) ?? <ProfitLossCard monthLabel={label} pl={pl.data ?? undefined} loading={pl.isPending} /> },
            { value: 'chart', label: 'Plani kontabël', content: failedRead(chart) ?? <ChartTable accounts={chart.data ?? []} loading={chart.isPending} onOpenAccount={setAccount} /> },
          ]}
        />
      </PageBody>
      <LedgerSheet range={range} account={account} onClose={() => setAccount(null)} />
    </>
  );
}
