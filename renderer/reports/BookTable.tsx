import { dateShort, MISSING, num } from '../../common/format';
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
 * The page prints as it stands, beside the shell: on paper the twelve columns give up
 * their padding and scrolling frame so that all of them stay on the sheet.
 */
const CELL = 'print:px-0.5 print:py-1 print:whitespace-normal';

/** One VAT book of a month: a line per document, oldest first as received, and the month's sums under them. */
export function BookTable({ title, partnerLabel, book, loading }: BookTableProps) {
  const rows = book?.rows ?? [];
  return (
    <section className="space-y-3 print:[zoom:0.9]">
      <h2 className="text-sm font-semibold">{title}</h2>
      <div className="overflow-x-auto rounded-xl border border-border bg-surface shadow-sm print:overflow-visible print:shadow-none">
        <table className="w-full border-collapse text-sm print:text-[7pt]">
        <thead>
          <tr>
            <Th className={CELL}>Nr. dokumentit</Th>
            <Th className={CELL}>Data</Th>
            <Th className={CELL}>{partnerLabel}</Th>
            <Th className={CELL}>NUI</Th>
            {AMOUNTS.map(([key, label]) => (
              <Th key={key} className={`text-right ${CELL}`}>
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
                <Td className={`font-mono text-xs print:text-[7pt] ${CELL}`}>{r.number}</Td>
                <Td className={`whitespace-nowrap text-muted ${CELL}`}>{dateShort(r.date)}</Td>
                <Td className={CELL}>{r.partnerName}</Td>
                <Td className={`font-mono text-xs print:text-[7pt] ${CELL}`}>{r.partnerNui || MISSING}</Td>
                {AMOUNTS.map(([key]) => (
                  <Td key={key} className={`text-right tabular-nums ${CELL}`}>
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
              <Td colSpan={4} className={CELL}>{`Gjithsej (${book.totals.count})`}</Td>
              {AMOUNTS.map(([key]) => (
                <Td key={key} className={`text-right tabular-nums ${CELL}`}>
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
