import { useQuery } from '@tanstack/react-query';
import { ArrowDownLeft, ArrowUpRight, Printer, Scale } from 'lucide-react';
import { useMemo, useState } from 'react';
import { currentMonth, money, monthLabel, monthRange } from '../../common/format';
import { PageBody, PageHeader } from '../components/page';
import { failedRead } from '../components/ReadError';
import { StatCard } from '../components/StatCard';
import { KeyButton } from '../components/ui';
import { MonthField } from '../finance/MonthField';
import { printPage } from '../lib/print';
import { Tabs } from '../components/Tabs';
import { ipc } from '../lib/ipc';
import { BookTable } from './BookTable';
import { reportKeys } from './queries';

/**
 * The month's VAT: the summary in three cards and both books, fetched together whichever
 * tab is open. It only reads; a read that fails says so, with a retry, in place of its figures.
 */
export function Reports() {
  const [month, setMonth] = useState(currentMonth);
  const period = useMemo(() => monthRange(month), [month]);
  const label = monthLabel(month);

  const summary = useQuery({ queryKey: reportKeys.vatSummary(period), queryFn: async () => (await ipc.reports.vatSummary(period)) ?? null });
  const sales = useQuery({ queryKey: reportKeys.salesBook(period), queryFn: async () => (await ipc.reports.salesBook(period)) ?? null });
  const purchases = useQuery({ queryKey: reportKeys.purchaseBook(period), queryFn: async () => (await ipc.reports.purchaseBook(period)) ?? null });

  const s = summary.data;
  const due = s?.vatDue ?? 0;
  const toPay = due >= 0;

  return (
    <>
      <PageHeader
        title="Raporte — TVSH"
        subtitle="Libri i shitjeve, libri i blerjeve dhe përmbledhja e TVSH-së"
        actions={
          // The page prints as it stands; its controls mean nothing on paper.
          <div className="no-print flex items-center gap-2">
            <MonthField value={month} onChange={setMonth} />
            <KeyButton appKey="print" variant="outline" onClick={() => void printPage({ filename: `TVSH-${month}`, title: `Raporti i TVSH-së — ${label}` })}>
              <Printer aria-hidden className="size-4" />
              Printo
            </KeyButton>
          </div>
        }
      />
      {/* The page prints beside the shell, in what the shell leaves of the sheet's width. */}
      <PageBody className="print:px-2">
        {failedRead(summary) ?? (
          <div className="grid gap-4 md:grid-cols-3 print:grid-cols-3 print:gap-2">
            <StatCard index={0} label="TVSH e mbledhur (shitje)" value={money(s?.outputVat ?? 0)} hint={`baza ${money(s?.outputBase ?? 0)}`} accent="emerald" icon={ArrowUpRight} />
            <StatCard index={1} label="TVSH e zbritshme (blerje)" value={money(s?.inputVat ?? 0)} hint={`baza ${money(s?.inputBase ?? 0)}`} accent="sky" icon={ArrowDownLeft} />
            <StatCard
              index={2}
              label={toPay ? 'TVSH për të paguar' : 'TVSH e mbartur'}
              value={money(Math.abs(due))}
              hint={label}
              accent={toPay ? 'amber' : 'primary'}
              icon={Scale}
            />
          </div>
        )}
        <Tabs
          items={[
            {
              value: 'sales',
              label: 'Libri i Shitjeve',
              content: failedRead(sales) ?? <BookTable title={`Libri i Shitjeve — ${label}`} partnerLabel="Klienti" book={sales.data ?? undefined} loading={sales.isPending} />,
            },
            {
              value: 'purchases',
              label: 'Libri i Blerjeve',
              content: failedRead(purchases) ?? <BookTable title={`Libri i Blerjeve — ${label}`} partnerLabel="Furnitori" book={purchases.data ?? undefined} loading={purchases.isPending} />,
            },
          ]}
        />
      </PageBody>
    </>
  );
}
