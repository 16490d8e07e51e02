import { dateShort, MISSING, num } from '../../common/format';
import type { VatBook, VatBookRow, VatBookTotals } from '../../common/records/reports';
import { Skeleton, Table, Td, Th } from '../components/ui';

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

/** One VAT book of a month: a line per document, oldest first as received, and the month's sums under them. */
export function BookTable({ title, partnerLabel, book, loading }: BookTableProps) {
  const rows = book?.rows ?? [];
  return (
    <section className="space-y-3">
      <h2 className="text-sm font-semibold">{title}</h2>
      <Table>
        <thead>
          <tr>
            <Th>Nr. dokumentit</Th>
            <Th>Data</Th>
            <Th>{partnerLabel}</Th>
            <Th>NUI</Th>
            {AMOUNTS.map(([key, label]) => (
              <Th key={key} className="text-right">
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
                <Td className="font-mono text-xs">{r.number}</Td>
                <Td className="whitespace-nowrap text-muted">{dateShort(r.date)}</Td>
                <Td>{r.partnerName}</Td>
                <Td className="font-mono text-xs">{r.partnerNui || MISSING}</Td>
                {AMOUNTS.map(([key]) => (
                  <Td key={key} className="text-right tabular-nums">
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
              <Td colSpan={4}>{`Gjithsej (${book.totals.count})`}</Td>
              {AMOUNTS.map(([key]) => (
                <Td key={key} className="text-right tabular-nums">
                  {num(book.totals[key])}
                </Td>
              ))}
            </tr>
          </tfoot>
        ) : null}
      </Table>
    </section>
  );
}
