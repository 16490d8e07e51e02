import { useQueries, type UseQueryOptions } from '@tanstack/react-query';
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { count as counted, dateShort, MISSING, num } from '../../common/format';
import { VAT_BOOK_PAGE, type VatBook, type VatBookRow, type VatBookTotals } from '../../common/records/reports';
import { Skeleton, Td, Th } from '../components/ui';

/** How the table asks for the page of the book that starts at `offset`. */
export type BookPage = (offset: number) => UseQueryOptions<VatBook | null, Error, VatBook | null, readonly unknown[]>;

export interface BookTableProps {
  title: string;
  partnerLabel: string;
  /** The book's first page with its totals; absent while no answer is at hand, and after a failed request. */
  book: VatBook | undefined;
  loading: boolean;
  /** The pages after the first, as the lines in view reach them. */
  page: BookPage;
  /** The whole book, every line of it, while it is being printed: all of it goes to paper. */
  printBook?: VatBook | null;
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
 * inside its own frame, its heads kept in view. On paper the columns give up their
 * padding and the frame so all stay on the sheet.
 */
const CELL = 'px-2.5 max-lg:px-1.5 print:px-0.5 print:py-1 print:whitespace-normal';
const HEAD = `sticky top-0 z-10 bg-surface-muted align-bottom print:static ${CELL}`;

/**
 * Each document takes one line of this height (room for a partner's name on two lines),
 * so the lines in view follow from how far the frame is scrolled and only those are
 * drawn, whatever the length of the month.
 */
export const ROW_HEIGHT = 46;
/** Lines drawn beyond each edge of the frame, so a short scroll finds them ready. */
const OVERSCAN = 12;
/** The frame's height before the window has laid it out. */
const UNMEASURED_HEIGHT = 640;

/** The lines of the book from `first` to before `last`: the first page's, then the pages they fall in, fetched as they come into view. */
function useBookLines(book: VatBook | undefined, page: BookPage, first: number, last: number): (i: number) => VatBookRow | undefined {
  const held = book?.rows.length ?? 0;
  const offsets: number[] = [];
  const from = Math.max(first, held);
  if (from < last) for (let o = Math.floor(from / VAT_BOOK_PAGE) * VAT_BOOK_PAGE; o < last; o += VAT_BOOK_PAGE) offsets.push(o);
  const pages = useQueries({ queries: offsets.map((o) => ({ ...page(o), enabled: book !== undefined })) });
  return (i) => {
    if (i < held) return book!.rows[i];
    const o = Math.floor(i / VAT_BOOK_PAGE) * VAT_BOOK_PAGE;
    const p = pages[offsets.indexOf(o)]?.data;
    return p?.rows[i - p.offset];
  };
}

function Line({ row, index }: { row: VatBookRow; index?: number }) {
  return (
    <tr data-testid={index === undefined ? 'book-print-row' : 'book-row'} aria-rowindex={index === undefined ? undefined : index + 2} style={index === undefined ? undefined : { height: ROW_HEIGHT }}>
      <Td className={`whitespace-nowrap py-0 font-mono text-xs print:text-[7pt] ${CELL}`}>{row.number}</Td>
      <Td className={`py-0 text-muted lg:whitespace-nowrap ${CELL}`}>{dateShort(row.date)}</Td>
      <Td className={`min-w-24 py-0 ${CELL}`}>
        {/* Two lines at most on the screen, so every document keeps the line height; all of it on paper. */}
        <div className="line-clamp-2 print:line-clamp-none" title={row.partnerName}>
          {row.partnerName}
        </div>
      </Td>
      <Td className={`py-0 font-mono text-xs print:text-[7pt] ${CELL}`}>{row.partnerNui || MISSING}</Td>
      {AMOUNTS.map(([key]) => (
        <Td key={key} className={`whitespace-nowrap py-0 text-right tabular-nums ${CELL}`}>
          {num(row[key])}
        </Td>
      ))}
    </tr>
  );
}

function Waiting({ index }: { index: number }) {
  return (
    <tr data-testid="row-placeholder" aria-rowindex={index + 2} style={{ height: ROW_HEIGHT }}>
      <Td colSpan={COLUMNS} className="py-0">
        <Skeleton />
      </Td>
    </tr>
  );
}

function Heads({ partnerLabel }: { partnerLabel: string }) {
  return (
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
  );
}

function Totals({ totals, testId }: { totals: VatBookTotals; testId: string }) {
  return (
    <tfoot>
      <tr data-testid={testId} className="sticky bottom-0 bg-surface-muted font-semibold print:static">
        <Td colSpan={4} className={CELL}>{`Gjithsej (${counted(totals.count)})`}</Td>
        {AMOUNTS.map(([key]) => (
          <Td key={key} className={`whitespace-nowrap text-right tabular-nums ${CELL}`}>
            {num(totals[key])}
          </Td>
        ))}
      </tr>
    </tfoot>
  );
}

const TABLE = 'w-full border-collapse text-sm max-lg:text-xs print:text-[7pt]';

/**
 * One VAT book of a month: a line per document, oldest first as received, and the month's
 * sums under them. Only the lines in view are drawn, their pages fetched as the frame
 * scrolls to them; while the book is printed, every line of it is laid out for paper.
 */
export function BookTable({ title, partnerLabel, book, loading, page, printBook }: BookTableProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useEffect(() => {
    const el = frame.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const seen = new ResizeObserver(() => setView((v) => ({ ...v, height: el.clientHeight })));
    seen.observe(el);
    return () => seen.disconnect();
  }, []);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    setView({ top: el.scrollTop, height: el.clientHeight });
  };

  const count = loading || !book ? 0 : book.totals.count;
  const height = view.height || UNMEASURED_HEIGHT;
  const first = Math.min(count, Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN));
  const last = Math.min(count, Math.ceil((view.top + height) / ROW_HEIGHT) + OVERSCAN);
  const line = useBookLines(loading ? undefined : book, page, first, last);

  return (
    <section className="space-y-3 print:[zoom:0.9]">
      <h2 className="text-sm font-semibold">{title}</h2>
      <div
        ref={frame}
        data-testid="book-frame"
        onScroll={onScroll}
        className={`max-h-[calc(100vh-12rem)] overflow-auto rounded-xl border border-border bg-surface shadow-sm print:max-h-none print:overflow-visible print:shadow-none ${printBook ? 'print:hidden' : ''}`}
      >
        <table className={TABLE} aria-rowcount={count + 2}>
          <Heads partnerLabel={partnerLabel} />
          <tbody>
            {loading ? (
              Array.from({ length: 4 }, (_, i) => <Waiting key={i} index={i} />)
            ) : count === 0 ? (
              <tr>
                <td colSpan={COLUMNS} className="px-4 py-10 text-center text-sm text-muted">
                  Asnjë dokument në këtë muaj.
                </td>
              </tr>
            ) : (
              <>
                {first > 0 ? <tr aria-hidden style={{ height: first * ROW_HEIGHT }} /> : null}
                {Array.from({ length: last - first }, (_, k) => {
                  const i = first + k;
                  const row = line(i);
                  return row ? <Line key={row.id} row={row} index={i} /> : <Waiting key={`w${i}`} index={i} />;
                })}
                {last < count ? <tr aria-hidden style={{ height: (count - last) * ROW_HEIGHT }} /> : null}
              </>
            )}
          </tbody>
          {count > 0 && book ? <Totals totals={book.totals} testId="book-totals" /> : null}
        </table>
      </div>
      {printBook ? (
        // The whole book, for paper only; the frame above shows the lines in view.
        <table data-testid="book-print" className={`hidden print:table ${TABLE}`}>
          <Heads partnerLabel={partnerLabel} />
          <tbody>
            {printBook.rows.map((row) => (
              <Line key={row.id} row={row} />
            ))}
          </tbody>
          <Totals totals={printBook.totals} testId="book-print-totals" />
        </table>
      ) : null}
    </section>
  );
}
