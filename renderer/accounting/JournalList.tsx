/*
 * Draws each journal entry as a card: a header with source, document number, date and total, then
 * one table line per leg. Entries and legs keep the order they arrive in, and the total is the
 * entry's own figure, not a sum made here.
 */
import { BookOpen } from 'lucide-react';
import { dateShort, money, num } from '../../common/format';
import type { JournalEntry } from '../../common/records/acct';
import { Skeleton } from '../components/ui';

/**
 * A leg's zero side stays blank, so a leg with debit 100 and credit 0 shows a single figure and
 * the eye can tell the two columns apart.
 */
const side = (amount: number) => (amount !== 0 ? num(amount) : '');

/** The month's entries, newest first; on paper only they print, under their title. */
export function JournalList({ entries, loading, monthLabel }: { entries: JournalEntry[]; loading: boolean; monthLabel: string }) {
  // Loading is tested before emptiness because the parent passes an empty array until the read
  // finishes; the other way round, the "no entries" message would flash first.
  if (loading) {
    return (
      <div className="space-y-3">
        {Array.from({ length: 3 }, (_, i) => (
          <Skeleton key={i} className="h-28 rounded-xl" />
        ))}
      </div>
    );
  }
  if (entries.length === 0) {
    return <div className="rounded-xl border border-border bg-surface px-4 py-10 text-center text-sm text-muted">Asnjë regjistrim në ditar për këtë periudhë.</div>;
  }
  // Entries are keyed by their own key, but legs by position, which holds as long as legs are not
  // reordered within an entry. Each card avoids a page break inside it, and the leg description is
  // hidden on narrow screens.
  return (
    <div className="print-area space-y-3">
      <h2 className="hidden text-sm font-semibold print:block">{`Ditari — ${monthLabel}`}</h2>
      {entries.map((e) => (
        <article key={e.key} data-testid="journal-entry" className="break-inside-avoid overflow-hidden rounded-xl border border-border bg-surface shadow-sm">
          <header className="flex items-center gap-2 border-b border-border bg-surface-muted/60 px-4 py-2.5 text-sm">
            <BookOpen aria-hidden className="size-4 text-muted" />
            <span className="font-semibold">{e.sourceLabel}</span>
            {e.documentNo ? <span className="font-mono text-xs">{e.documentNo}</span> : null}
            <span className="ml-auto text-xs text-muted">{dateShort(e.date)}</span>
            <span className="font-semibold tabular-nums">{money(e.total)}</span>
          </header>
          <table className="w-full text-sm">
            <tbody>
              {e.legs.map((l, i) => (
                <tr key={i} className="border-b border-border last:border-0">
                  <td className="w-16 px-4 py-2 font-mono text-xs">{l.accountValue}</td>
                  <td className="px-2 py-2">{l.accountName}</td>
                  <td className="hidden px-2 py-2 text-muted md:table-cell">{l.description}</td>
                  <td className="w-28 px-2 py-2 text-right tabular-nums">{side(l.debit)}</td>
                  <td className="w-28 px-4 py-2 text-right text-muted tabular-nums">{side(l.credit)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </article>
      ))}
    </div>
  );
}
