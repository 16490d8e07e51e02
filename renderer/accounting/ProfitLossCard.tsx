/*
 * Sets revenue and expenses side by side for one month, with the net result in a coloured bar
 * below. Rows, totals and result are shown as given, without being recomputed from one another.
 */
import { money } from '../../common/format';
import type { ProfitLoss, ProfitLossRow } from '../../common/records/acct';
import { Skeleton } from '../components/ui';
import { cn } from '../lib/cn';

/**
 * Serves both halves of the statement. Rows are keyed by account value, so a value must not occur
 * twice within one column. The total line stays in place when there are no rows, below the empty
 * message.
 */
function Column({ title, rows, empty, totalLabel, total }: { title: string; rows: ProfitLossRow[]; empty: string; totalLabel: string; total: number }) {
  return (
    <div className="space-y-2">
      <h3 className="text-xs font-semibold uppercase tracking-wide text-muted">{title}</h3>
      {rows.length === 0 ? (
        <p className="py-2 text-sm text-muted">{empty}</p>
      ) : (
        <ul className="divide-y divide-border text-sm">
          {rows.map((r) => (
            <li key={r.value} className="flex items-center gap-3 py-2">
              <span className="font-mono text-xs">{r.value}</span>
              <span className="min-w-0 flex-1">{r.name}</span>
              <span className="tabular-nums">{money(r.amount)}</span>
            </li>
          ))}
        </ul>
      )}
      <div className="flex items-center justify-between border-t border-border pt-2 text-sm font-semibold">
        <span>{totalLabel}</span>
        <span className="tabular-nums">{money(total)}</span>
      </div>
    </div>
  );
}

export function ProfitLossCard({ monthLabel, pl, loading }: { monthLabel: string; pl: ProfitLoss | undefined; loading: boolean }) {
  // The placeholder also covers the case where loading is over but no statement came, so
  // everything below can rely on pl being there.
  if (loading || !pl) return <Skeleton className="h-64 rounded-xl" />;
  // A flag, not the amount: zero counts as profit, in line with the summary card above the tabs.
  // For a result of -75.5 the bar turns rose, reads "Humbja neto" and shows 75.5 without a minus
  // sign.
  const profit = pl.profit >= 0;
  return (
    <section className="print-area space-y-5 rounded-xl border border-border bg-surface p-6 shadow-sm">
      <h2 className="text-sm font-semibold">{`Pasqyra e të ardhurave — ${monthLabel}`}</h2>
      <div className="grid gap-8 md:grid-cols-2">
        <Column title="Të hyrat" rows={pl.revenue} empty="Asnjë e hyrë këtë muaj." totalLabel="Gjithsej të hyrat" total={pl.totalRevenue} />
        <Column title="Shpenzimet" rows={pl.expenses} empty="Asnjë shpenzim këtë muaj." totalLabel="Gjithsej shpenzimet" total={pl.totalExpenses} />
      </div>
      <div
        data-testid="pl-result"
        className={cn(
          'flex items-center justify-between rounded-lg px-4 py-3 font-semibold',
          profit ? 'bg-emerald-500/10 text-emerald-700 dark:text-emerald-400' : 'bg-rose-500/10 text-rose-700 dark:text-rose-400',
        )}
      >
        <span>{profit ? 'Fitimi neto' : 'Humbja neto'}</span>
        <span className="text-lg tabular-nums">{money(Math.abs(pl.profit))}</span>
      </div>
    </section>
  );
}
