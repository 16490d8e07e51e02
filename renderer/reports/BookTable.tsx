import { count, dateShort, MISSING, num } from '../../common/format';
import type { VatBook, VatBookRow, VatBookTotals } from '../../common/records/reports';
import { Skeleton, Td, Th } from '../components/ui';

export interface BookTableProps {
  title: string;
  partnerLabel: string;
  /** Absent while no answer is at hand, and after a failed request. */
  book: VatBook | undefined;
  loading: boolean;
}

type Amount = keyof Omit<VatBookTotals, 'count'> & keyof VatBookRow;

const AMOUNTS: [Amount, string][] = [
  ['base18', 'Baza 18%'],
  ['vat18', 'TVSH 18%'],
  ['base8', 'Baza 8%'],
  ['vat8', 'TVSH 8%'],
  ['base0', 'Baza 0%'],
  ['totalBase', 'Gjithsej baza'],
  ['totalVat', 'Gjithsej TVSH'],
  ['total', 'Totali'],
];

const COLUMNS = 4 + AMOUNTS.length;

/**
 * Twelve columns in what the window leaves: tight cells, tighter on a narrow window, so
 * that every column fits at the usual sizes; where they still do not, the table scrolls
 * inside its own frame, its heads kept in view. The page prints as it stands, beside the
 * shell: on paper the columns give up their padding and the frame so all stay on the sheet.
 */
const CELL = 'px-2.5 max-lg:px-1.5 print:px-0.5 print:py-1 print:whitespace-normal';
const HEAD = `sticky top-0 z-10 bg-surface-muted align-bottom print:static ${CELL}`;

/** One VAT book of a month: a line per document, oldest first as received, and the month's sums under them. */
export function BookTable({ title, partnerLabel, book, loading }: BookTableProps) {
  const rows = book?.rows ?? [];
  return (
    <section className="space-y-3 print:[zoom:0.9]">
      <h2 className="text-sm font-semibold">{title}</h2>
      <div
        data-testid="book-frame"
        className="max-h-[calc(100vh-12rem)] overflow-auto rounded-xl border border-border bg-surface shadow-sm print:max-h-none print:overflow-visible print:shadow-none"
      >
        <table className="w-full border-collapse text-sm max-lg:text-xs print:text-[7pt]">
        <thead>
          <tr>
            <Th className={HEAD}>Nr. dokumentit</Th>
            <Th className={HEAD}>Data</Th>
            <Th className={HEAD}>{partnerLabel}</Th>
            <Th className={HEAD}>NUI</Th>
            {AMOUNTS.map(([key, label]) => (
              <Th key={key} className={`text-right ${HEAD}`}>
                {label}
              </Th>
            ))}
          </tr>
        </thead>
        <tbody>
          {loading ? (
            Array.from({ length: 4 }, (_, i) => (
              <tr key={i} data-testid="row-placeholder">
                <Td colSpan={COLUMNS}>
                  <Skeleton />
                </Td>
              </tr>
            ))
          ) : rows.length === 0 ? (
            <tr>
              <td colSpan={COLUMNS} className="px-4 py-10 text-center text-sm text-muted">
                Asnjë dokument në këtë muaj.
              </td>
            </tr>
          ) : (
            rows.map((r) => (
              <tr key={r.id} data-testid="book-row">
                <Td className={`whitespace-nowrap font-mono text-xs print:text-[7pt] ${CELL}`}>{r.number}</Td>
                <Td className={`text-muted lg:whitespace-nowrap ${CELL}`}>{dateShort(r.date)}</Td>
                <Td className={`min-w-24 ${CELL}`}>{r.partnerName}</Td>
                <Td className={`font-mono text-xs print:text-[7pt] ${CELL}`}>{r.partnerNui || MISSING}</Td>
                {AMOUNTS.map(([key]) => (
                  <Td key={key} className={`whitespace-nowrap text-right tabular-nums ${CELL}`}>
                    {num(r[key])}
                  </Td>
                ))}
              </tr>
            ))
          )}
        </tbody>
        {!loading && book && rows.length > 0 ? (
          <tfoot>
            <tr data-testid="book-totals" className="bg-surface-muted/60 font-semibold">
              <Td colSpan={4} className={CELL}>{`Gjithsej (${count(book.totals.count)})`}</Td>
              {AMOUNTS.map(([key]) => (
                <Td key={key} className={`whitespace-nowrap text-right tabular-nums ${CELL}`}>
                  {num(book.totals[key])}
                </Td>
              ))}
            </tr>
          </tfoot>
        ) : null}
        </table>
      </div>
    </section>
  );
}
