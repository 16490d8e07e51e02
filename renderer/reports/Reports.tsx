/*
 * Shows one month's VAT and prints it. The chosen month gives the period, which is part of every
 * query key here, so another month brings its own reads or their cached answers. `BOOKS` holds
 * what differs between the two sides, and both go through the same table, which asks for later
 * pages through `pageOf`. To print, `wholeBook` gathers the lines, they are rendered through the
 * `printing` state, and only then does `printPage` run; the state is cleared afterwards, whether
 * it worked or not.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowDownLeft, ArrowUpRight, Printer, Scale } from 'lucide-react';
import { useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { toast } from 'sonner';
import { money, monthLabel, monthRange } from '../../common/format';
import { businessMonth } from '../../common/day';
import { VAT_BOOK_MAX_PAGE, VAT_BOOK_PAGE, type MonthRange, type VatBook, type VatBookQuery } from '../../common/records/reports';
import { PageBody, PageHeader } from '../components/page';
import { failedRead } from '../components/ReadError';
import { StatCard } from '../components/StatCard';
import { KeyButton } from '../components/ui';
import { MonthField } from '../finance/MonthField';
import { PRINT_FAILED, printPage } from '../lib/print';
import { Tabs } from '../components/Tabs';
import { errorText, ipc } from '../lib/ipc';
import { BookTable, type BookPage } from './BookTable';
import { reportKeys } from './queries';

/**
 * The order of the tabs. `Side` is derived from this list, so a side added here needs its entry in
 * `BOOKS` to compile.
 */
const SIDES = ['sales', 'purchases'] as const;
type Side = (typeof SIDES)[number];

interface Book {
  /** The tab's label, and the book's title before the month. */
  name: string;
  partnerLabel: string;
  read: (q: VatBookQuery) => Promise<VatBook>;
  /**
   * Key of the read made with the period alone; the key from `page` takes the offset too, so later
   * pages are cached one by one.
   */
  first: (p: MonthRange) => readonly unknown[];
  page: (p: MonthRange, offset: number) => readonly unknown[];
}

const BOOKS: Record<Side, Book> = {
  sales: { name: 'Libri i Shitjeve', partnerLabel: 'Klienti', read: ipc.reports.salesBook, first: reportKeys.salesBook, page: reportKeys.salesBookPage },
  purchases: { name: 'Libri i Blerjeve', partnerLabel: 'Furnitori', read: ipc.reports.purchaseBook, first: reportKeys.purchaseBook, page: reportKeys.purchaseBookPage },
};

/** The whole book of the period, read in the longest pages the back end gives. */
export async function wholeBook(read: (q: VatBookQuery) => Promise<VatBook | undefined>, period: MonthRange): Promise<VatBook> {
  const rows: VatBook['rows'] = [];
  for (;;) {
    // The next offset is the number of lines already held, so a page shorter than the limit leaves
    // no gap and repeats no line.
    const page = await read({ ...period, offset: rows.length, limit: VAT_BOOK_MAX_PAGE });
    // A missing answer ends the loop; on the first read that makes an empty book, which can still
    // be printed. A read that throws is left to the caller.
    if (!page) return { rows, offset: 0, totals: { count: rows.length, base18: 0, vat18: 0, base8: 0, vat8: 0, base0: 0, totalBase: 0, totalVat: 0, total: 0 } };
    rows.push(...page.rows);
    // The empty page is a stop of its own: if the count were higher than the lines given,
    // comparing with it alone would loop forever.
    if (page.rows.length === 0 || rows.length >= page.totals.count) return { rows, offset: 0, totals: page.totals };
  }
}

/**
 * The month's VAT: the summary in three cards and both books, fetched together whichever
 * tab is open. It only reads; a read that fails says so, with a retry, in place of its figures.
 * Printing reads the open book whole and lays every line of it out for paper.
 */
export function Reports() {
  // The function itself is passed, so React calls it for the first render only.
  const [month, setMonth] = useState(businessMonth);
  const period = useMemo(() => monthRange(month), [month]);
  const label = monthLabel(month);
  const [tab, setTab] = useState<Side>('sales');
  // The side is kept with the book, so switching tabs during a print does not put these lines
  // under the other title.
  const [printing, setPrinting] = useState<{ side: Side; book: VatBook } | null>(null);
  // True from the click, while the book is still being read and `printing` is null; it disables
  // the button against a second run.
  const [preparing, setPreparing] = useState(false);

  // A missing answer is kept as null, since a query function must not resolve to undefined; the
  // reads below do the same.
  const summary = useQuery({ queryKey: reportKeys.vatSummary(period), queryFn: async () => (await ipc.reports.vatSummary(period)) ?? null });
  const sales = useQuery({ queryKey: BOOKS.sales.first(period), queryFn: async () => (await BOOKS.sales.read(period)) ?? null });
  const purchases = useQuery({ queryKey: BOOKS.purchases.first(period), queryFn: async () => (await BOOKS.purchases.read(period)) ?? null });
  // The limit has to be the page size by which the table reckons its offsets, or lines between two
  // pages would never arrive.
  const pageOf =
    (side: Side): BookPage =>
    (offset) => ({ queryKey: BOOKS[side].page(period, offset), queryFn: async () => (await BOOKS[side].read({ ...period, offset, limit: VAT_BOOK_PAGE })) ?? null });

  async function print() {
    setPreparing(true);
    try {
      const book = await wholeBook(BOOKS[tab].read, period);
      // On the page before the print begins, or the sheet would hold only the lines in view.
      flushSync(() => setPrinting({ side: tab, book }));
      // Awaited, because the `finally` block takes the whole book off the page again.
      await printPage({ filename: `TVSH-${month}`, title: `Raporti i TVSH-së — ${label}` });
    } catch (e) {
      // Reached by a failed read of the book as well as by a failed print.
      toast.error(PRINT_FAILED, { description: errorText(e) });
    } finally {
      setPrinting(null);
      setPreparing(false);
    }
  }

  const s = summary.data;
  const due = s?.vatDue ?? 0;
  // Zero counts as payable. A negative sum switches label and colour, and the card shows its
  // absolute value.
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
            <KeyButton appKey="print" variant="outline" onClick={() => void print()} disabled={preparing} aria-busy={preparing}>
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
          onValueChange={(v) => setTab(v as Side)}
          items={SIDES.map((side) => {
            const book = BOOKS[side];
            // Both queries run above on every render, as hooks must; here one is merely picked for
            // the tab.
            const read = side === 'sales' ? sales : purchases;
            return {
              value: side,
              label: book.name,
              content: failedRead(read) ?? (
                <BookTable
                  title={`${book.name} — ${label}`}
                  partnerLabel={book.partnerLabel}
                  book={read.data ?? undefined}
                  loading={read.isPending}
                  page={pageOf(side)}
                  printBook={printing?.side === side ? printing.book : null}
                />
              ),
            };
          })}
        />
      </PageBody>
    </>
  );
}
