/**
 * The A4 sheet of one sales or purchase document: the only thing that reaches paper or
 * a PDF. It is drawn white with dark text whatever the window's theme, and in print it
 * drops its card frame, so the page's 12 mm margins stand in for its inner margin. On
 * paper every page carries "Faqe X prej Y" in its bottom margin (the page rules of the
 * stylesheet): only the printer knows how many pages the lines take.
 */
import { Check } from 'lucide-react';
import { useCallback, type ReactNode } from 'react';
import { dateNumeric, money, num } from '../../common/format';
import type { InvoiceDetail } from '../../common/records/invoices';
import { cn } from '../lib/cn';

/**
 * Asks only for the kind, so a caller need not hold a full document. Every kind other than
 * PURCHASE is treated as a sale by the sheet's title and captions.
 */
export const isPurchase = (doc: Pick<InvoiceDetail, 'kind'>) => doc.kind === 'PURCHASE';

/**
 * Only the euro gets a sign; another currency prints its code in the same place, as in "131,60
 * USD".
 */
export const currencySymbol = (currency: string) => (currency === 'EUR' ? '€' : currency);

/** A logo this much wider than high stands alone, without the company name beside it. */
export const WIDE_LOGO_RATIO = 2.2;

/**
 * What the sheet needs to know about its logo, held by the caller because the sheet has no state
 * of its own. The owner must clear failed when onMeasured is called, otherwise a logo that loads
 * after an error stays hidden. While failed is true, wide has no effect.
 */
export interface LogoState {
  wide: boolean;
  failed: boolean;
  /** The image's natural proportions are known (loaded, or already loaded at mount). */
  onMeasured: (wide: boolean) => void;
  /**
   * May be called more than once for the same picture: after a failure a hidden copy with the same
   * source is mounted, and that one can fail too. The handler should therefore only set a flag.
   */
  onFailed: () => void;
}

/**
 * The order here is the order of the printed rows, which appear even when the document has no tax
 * at that rate. Each rate must be unique, since it also serves as the row's key and test id.
 */
export const VAT_ROWS = [0, 8, 18] as const;

/**
 * Fixed text, printed the same on sales and purchase documents and whatever the document's dates.
 * It has to stay the last text of the sheet; the test checks that.
 */
export const FOOTNOTE =
  'Pagesa e kësaj fature duhet të realizohet para afatit të pagesës. Në rast të vonesës në kryerje të pagesës, do të llogaritet kamatë vonesa sipas ligjeve në fuqi në Republikën e Kosovës. Kamatë vonesa për transaksionet tregtare do të llogaritet në lartësinë e paraparë sipas Ligjit Nr. 05/L-110 për kamatë-vonesat në transaksionet tregtare, ndërsa kamatë vonesa në transaksionet tjera, përfshirë transaksionet me konsumatorë, do të llogaritet në lartësinë 8% vjetore në përputhje me nenin 382, paragrafi 2 të Ligjit Nr. 04/L-077 për Marrëdhëniet e Detyrimeve.';

/**
 * Base and VAT of the document at one rate. Two tax records of one rate (a seeded tax
 * and an imported one) share the row, so their subtotals are added.
 */
export function atRate(taxes: InvoiceDetail['taxes'], rate: number): { base: number; amt: number } {
  // Starting from zeros makes a rate without any record come out as 0 and 0 instead of throwing on
  // an empty list. With 20 / 3,6 and 10 / 1,8 both at 18, the result is 30 / 5,4. Rates are
  // compared exactly, so 8.5 would not fall into the row for 8.
  return taxes.filter((t) => t.rate === rate).reduce((s, t) => ({ base: s.base + t.base, amt: s.amt + t.amt }), { base: 0, amt: 0 });
}

/**
 * Returns one function that serves both as the image's ref and as its load handler. The ref covers
 * a picture that is already complete when it is mounted, the load event one that arrives later.
 */
function useMeasure(logo: LogoState) {
  const { onMeasured } = logo;
  // React calls a ref with null on removal, and again whenever the function's identity changes.
  // Memoising on onMeasured keeps a stable callback from being measured again on every render. If
  // the caller passes a new function each time, the picture is measured after each render, which
  // settles only because the same flags are set again.
  const measure = useCallback(
    (img: HTMLImageElement | null) => {
      // A broken image can also be complete, but with a natural width of 0, so the size checks
      // keep it from being reported as measured and also rule out a division by zero. The limit
      // itself counts as wide: 220 by 100 gives 2.2 and passes, 200 by 100 gives 2 and does not.
      if (img && img.complete && img.naturalWidth > 0 && img.naturalHeight > 0) onMeasured(img.naturalWidth / img.naturalHeight >= WIDE_LOGO_RATIO);
    },
    [onMeasured],
  );
  return measure;
}

/**
 * Chooses between three marks: the logo alone, the logo beside the name, or the name's first
 * letter beside the name. Moving between them mounts a new image element, so the ref runs again
 * for it. An unmeasured logo is shown as the caller's wide flag says.
 */
function CompanyMark({ name, src, logo }: { name: string; src: string | null; logo: LogoState }) {
  const measure = useMeasure(logo);
  // Spread onto the image in all three layouts, so whichever one is mounted can report its size or
  // its failure and move the mark to another layout.
  const events = { ref: measure, onLoad: (e: { currentTarget: HTMLImageElement }) => measure(e.currentTarget), onError: logo.onFailed };
  const title = <span className="text-xl font-bold leading-tight">{name}</span>;
  // The name is not printed beside a wide logo and remains only as the alt text.
  if (src && !logo.failed && logo.wide) {
    return <img src={src} alt={name} data-testid="logo-wide" className="max-h-16 max-w-60 object-contain" {...events} />;
  }
  if (src && !logo.failed) {
    return (
      <div className="flex items-center gap-3">
        <img src={src} alt={name} data-testid="logo-square" className="size-11 object-contain" {...events} />
        {title}
      </div>
    );
  }
  // Reached with no logo or a failed one. Spreading the name splits it by code point, so a first
  // character made of two UTF-16 units is not cut in half; an empty name gives an empty square.
  return (
    <div className="flex items-center gap-3">
      <span data-testid="logo-letter" className="grid size-9 shrink-0 place-items-center rounded-md bg-neutral-900 text-base font-bold text-white">
        {[...name][0] ?? ''}
      </span>
      {title}
      {/* A logo that failed may load later (a new one saved): a success clears the failure. */}
      {src ? <img src={src} alt="" hidden {...events} /> : null}
    </div>
  );
}

/**
 * Prints nothing at all for null, undefined or an empty string, so no label is left without a
 * value. The label brings its own trailing space, as none is added between the two.
 */
function Line({ label, value }: { label: string; value: string | null | undefined }) {
  return value ? (
    <div>
      {label}
      {value}
    </div>
  ) : null;
}

function Box({ className, children }: { className?: string; children: ReactNode }) {
  return <div className={cn('rounded-md border border-neutral-300 p-3', className)}>{children}</div>;
}

/**
 * One label and amount of the totals box. The amount never wraps and uses digits of equal width,
 * so figures in rows of the same text size line up.
 */
function Row({ label, children, className }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className={cn('flex items-baseline justify-between gap-3', className)}>
      <span>{label}</span>
      <span className="whitespace-nowrap tabular-nums">{children}</span>
    </div>
  );
}

/**
 * Ten columns, in the same order as the cells written out by hand in the table body; a change here
 * needs the same change there and in the SUM row, whose label spans nine. The widths add up to
 * 77%, and the product column, which has none, takes the remaining 23%. Captions double as React
 * keys and must stay distinct. The right flag aligns only the heading, since body cells carry
 * their own class.
 */
const COLUMNS: { caption: string; width?: string; right?: boolean }[] = [
  { caption: '#', width: '4%' },
  { caption: 'Shifra', width: '9%' },
  { caption: 'Produkti' },
  { caption: 'NjM', width: '6%' },
  { caption: 'Sasia', width: '8%', right: true },
  { caption: 'Çmimi i shitjes', width: '12%', right: true },
  { caption: 'Zbritja %', width: '7%', right: true },
  { caption: 'TVSH %', width: '7%', right: true },
  { caption: 'Çmimi pa TVSh', width: '11%', right: true },
  { caption: 'Vlera me TVSh', width: '13%', right: true },
];

/**
 * Draws the document purely from its props. Totals, line values and the remaining amount are
 * printed as they arrive and are not checked against each other; only the unit price with VAT and
 * the VAT rows are worked out here. A price of 10 at 18% prints as 10 × (1 + 18 / 100) = 11,80,
 * before any discount, which has its own column.
 */
export function InvoiceSheet({ doc, logo, className }: { doc: InvoiceDetail; logo: LogoState; className?: string }) {
  const purchase = isPurchase(doc);
  const sym = currencySymbol(doc.currency);
  // Binds the document's currency once, so no amount on the sheet can fall back to another symbol.
  const m = (x: number) => money(x, sym);
  const { company, partner } = doc;
  // The small margin keeps a leftover of floating-point sums from bringing up the paid and
  // remaining lines, while a single cent, 0.01, does show them. The stamp does not depend on this:
  // it follows the status alone, so a partly paid document gets the lines but no stamp.
  const paidSomething = doc.paidAmt > 0.001;

  return (
    <article
      data-testid="invoice-sheet"
      className={cn(
        'print-area invoice-sheet mx-auto w-[210mm] max-w-full rounded-xl bg-white p-[12mm] text-[11px] leading-snug text-neutral-900 shadow-lg',
        'print:w-auto print:max-w-none print:rounded-none print:p-0 print:shadow-none',
        className,
      )}
    >
      {/* 1. Header band */}
      <div className="flex items-start justify-between gap-6 border-b-[3px] border-neutral-900 pb-4">
        <div className="min-w-0 space-y-2">
          <CompanyMark name={company.name} src={company.logo} logo={logo} />
          <div className="space-y-0.5 text-[10px] text-neutral-500">
            {company.address ? (
              <div>
                Adresa: {company.address}
                {company.city ? `, ${company.city}` : ''}
              </div>
            ) : null}
            <Line label="Nr.Biznesit: " value={company.nipt} />
            <Line label="Nr.Fiskal: " value={company.fiscalNo} />
            <Line label="Nr.TVSh: " value={company.vatNo} />
          </div>
        </div>
        <div className="shrink-0 space-y-0.5 text-right">
          <div className="text-[10px] font-semibold uppercase tracking-wider text-neutral-500">{purchase ? 'Furnitori' : 'Blerësi'}</div>
          <div className="text-sm font-bold">{partner.name}</div>
          <Line label="Adresa: " value={partner.city} />
          <div>NRB: {partner.taxId ?? ''}</div>
          <div>NRFIS:</div>
          <div>NRTVSH:</div>
        </div>
      </div>

      {/* 2. Title band */}
      <div className="flex items-end justify-between gap-6 py-5">
        <div>
          <h2 className="text-2xl font-bold tracking-tight">{purchase ? 'FATURË BLERJE' : 'FATURË TATIMORE'}</h2>
          <div className="mt-1 text-xs">
            Nr: <span className="font-mono font-bold">{doc.number}</span>
          </div>
          {purchase && doc.supplierRef ? (
            <div data-testid="supplier-ref" className="mt-0.5 text-xs">
              Nr. fatura e furnitorit: <span className="font-mono font-semibold">{doc.supplierRef}</span>
            </div>
          ) : null}
        </div>
        <div className="flex items-center gap-3">
          {doc.status === 'PAID' ? (
            <span data-testid="paid-stamp" className="inline-flex -rotate-3 items-center gap-1 rounded-md border-2 border-emerald-600 px-3 py-1 text-sm font-bold tracking-widest text-emerald-600">
              <Check aria-hidden className="size-4" strokeWidth={3} />
              PAGUAR
            </span>
          ) : null}
          <div className="rounded-md border border-neutral-400 px-3 py-1.5 text-xs">
            Data: <span className="font-semibold">{dateNumeric(doc.dateDoc)}</span>
          </div>
        </div>
      </div>

      {/* 3. Lines */}
      <table className="w-full table-fixed border-collapse text-[10px]">
        <colgroup>
          {COLUMNS.map((c) => (
            <col key={c.caption} style={c.width ? { width: c.width } : undefined} />
          ))}
        </colgroup>
        <thead>
          <tr className="border-b border-neutral-900">
            {COLUMNS.map((c) => (
              <th key={c.caption} className={cn('px-1 py-1.5 text-[9px] font-semibold uppercase tracking-wide', c.right ? 'text-right' : 'text-left')}>
                {c.caption}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {doc.lines.map((l, i) => (
            <tr key={l.line} className="break-inside-avoid border-b border-neutral-200 align-top">
              <td className="px-1 py-1.5">{i + 1}</td>
              <td className="whitespace-nowrap px-1 py-1.5">{l.code || '—'}</td>
              <td className="break-words px-1 py-1.5">{l.description}</td>
              <td className="whitespace-nowrap px-1 py-1.5">{l.uom || '—'}</td>
              <td className="whitespace-nowrap px-1 py-1.5 text-right tabular-nums">{num(l.qty)}</td>
              <td className="whitespace-nowrap px-1 py-1.5 text-right tabular-nums">{m(l.price * (1 + l.taxRate / 100))}</td>
              <td className="whitespace-nowrap px-1 py-1.5 text-right tabular-nums">{num(l.discount)}</td>
              <td className="whitespace-nowrap px-1 py-1.5 text-right tabular-nums">{`${l.taxRate}%`}</td>
              <td className="whitespace-nowrap px-1 py-1.5 text-right tabular-nums">{m(l.price)}</td>
              <td className="whitespace-nowrap px-1 py-1.5 text-right tabular-nums">{m(l.total)}</td>
            </tr>
          ))}
        </tbody>
        {/* Not a footer: a document over several pages gives its total once, at the end. */}
        <tbody>
          <tr className="border-t-[3px] border-neutral-900 font-bold">
            <td colSpan={9} className="px-1 py-2">
              SUM
            </td>
            <td data-testid="sum" className="whitespace-nowrap px-1 py-2 text-right tabular-nums">
              {m(doc.grandTotal)}
            </td>
          </tr>
        </tbody>
      </table>

      {/* 4. Summary band */}
      <div className="mt-6 grid break-inside-avoid grid-cols-[1.15fr_1fr_1fr] gap-3">
        <Box>
          <div className="mb-1 font-semibold">Banka</div>
          {company.bankName ? <div>{company.bankName}</div> : null}
          {company.bankAccount ? <div className="font-mono">{company.bankAccount}</div> : null}
          <p className="mt-2 text-[9px] italic text-neutral-600">
            Ju lutem shënoni numrin e faturës si referencë për pagesë: <b className="not-italic">{doc.number}</b>
          </p>
        </Box>
        <Box>
          <table data-testid="vat-box" className="w-full text-[10px]">
            <tbody>
              <tr>
                <td className="py-0.5">Vlera Bruto</td>
                <td colSpan={2} className="whitespace-nowrap py-0.5 text-right tabular-nums">
                  {m(doc.grandTotal)}
                </td>
              </tr>
              <tr>
                <td className="py-0.5">Lirimi</td>
                <td colSpan={2} className="whitespace-nowrap py-0.5 text-right tabular-nums">
                  {m(0)}
                </td>
              </tr>
              {VAT_ROWS.map((rate) => {
                // A tax at a rate outside the fixed rows is not printed here, yet it is still part
                // of the document's VAT total in the next box. The rows can therefore add up to
                // less than that total: with 5,40 at 18% and 5,00 at 5%, they show 5,40 against
                // 10,40.
                const { base, amt } = atRate(doc.taxes, rate);
                return (
                  <tr key={rate} data-testid={`vat-${rate}`}>
                    <td className="py-0.5">{`TVSh ${rate}%`}</td>
                    <td className="whitespace-nowrap py-0.5 pl-2 text-right tabular-nums">{m(base)}</td>
                    <td className="whitespace-nowrap py-0.5 pl-2 text-right tabular-nums">{m(amt)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </Box>
        <Box className="space-y-1">
          <Row label="Vlera pa TVSh">{m(doc.netAmt)}</Row>
          <Row label="TVSh">{m(doc.taxAmt)}</Row>
          <Row label="Për pagesë" className="border-t border-neutral-300 pt-1.5 text-sm font-bold">
            {m(doc.grandTotal)}
          </Row>
          {paidSomething ? (
            <>
              <Row label="Paguar" className="text-emerald-700">
                {m(doc.paidAmt)}
              </Row>
              <Row label="Mbetur" className="font-semibold">
                {m(doc.remaining)}
              </Row>
            </>
          ) : null}
        </Box>
      </div>

      {/* 5. Signatures */}
      <div className="mt-16 grid break-inside-avoid grid-cols-2 gap-16">
        {['Faturoi', 'Pranoi'].map((caption) => (
          <div key={caption} className="border-t border-neutral-900 pt-1 text-center text-[10px]">
            {caption}
          </div>
        ))}
      </div>

      {/* 6. Footnote; 7. the page line is printed by the page rules on every page. */}
      <p className="mt-8 break-inside-avoid border-t border-neutral-200 pt-2 text-[8px] leading-relaxed text-neutral-500">{FOOTNOTE}</p>
    </article>
  );
}
