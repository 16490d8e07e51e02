/*
 * Draws the editable lines of a document and its totals, and decides whether the lines can be
 * saved. The rows belong to the caller: each edit, pick, addition or removal builds a new array
 * and hands it to `onRowsChange`, and the table shows the change once the new rows come back as
 * props. What differs between a sale and a purchase comes in as a `LineVariant`, with the sales
 * one as the default. The totals box works from the lines to be sent rather than from the rows, so
 * the two parts share no state.
 */
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { money } from '../../common/format';
import type { TaxOption } from '../../common/records/meta';
import type { ProductOption } from '../../common/records/products';
import { Combobox, type ComboItem } from '../components/Combobox';
import { isRefused, NumberInput, REFUSED_NUMBER } from '../components/NumberInput';
import { Button, Input, Select } from '../components/ui';
import type { DocumentLineInput } from '../../common/records/invoices';
import { documentTotals, lineValue, newRow, type DocumentRow } from './rows';

/** What an editor says when no line counts: none at all, or none with a quantity above 0. */
export const NO_LINE = 'Shto të paktën një rresht';

/**
 * Why an editor's lines cannot be saved as they stand, or null when they can. A refused
 * number comes first: a line whose quantity could not be read is no missing line.
 */
export function linesRefusal(rows: readonly DocumentRow[]): string | null {
  // One refused number in any row blocks the save, even when the other rows are complete.
  if (rows.some((r) => isRefused(r.qty, r.price))) return REFUSED_NUMBER;
  // `every` is true for an empty list, so no rows and only rows without a quantity end in the same
  // message. Written as `!(qty > 0)`, the test also catches NaN, which `qty <= 0` would let
  // through. Rows with quantities 2 and 0 pass, since one counting line is enough.
  if (rows.every((r) => !(r.qty > 0))) return NO_LINE;
  return null;
}

export function productItems(products: readonly ProductOption[]): ComboItem[] {
  // The hint is the price, followed by the stock when it is known: a price of 1.1 with a stock of
  // 3 reads "1,10 € · gjendja 3". A stock of 0 is still shown; only null and undefined leave that
  // part out.
  return products.map((p) => ({
    value: p.id,
    label: p.name,
    hint: `${money(p.price)}${p.stock !== null && p.stock !== undefined ? ` · gjendja ${p.stock}` : ''}`,
  }));
}

/** What differs between the lines of a sale and those of a purchase. */
export interface LineVariant {
  /**
   * Used twice: as the column heading and, with the row's position added, as the accessible name
   * of each price box, such as "Çmimi 1".
   */
  priceLabel: string;
  /**
   * Fills the table body while there are no rows.
   */
  emptyText: string;
  items(products: readonly ProductOption[]): ComboItem[];
  /** The row once a product is picked in it. */
  pick(row: DocumentRow, product: ProductOption, defaultTax: string): DocumentRow;
}

/** A sale is priced at the sale price; the description stays as typed. */
export const SALES_LINES: LineVariant = {
  priceLabel: 'Çmimi',
  emptyText: 'Ende asnjë rresht. Shto artikujt e faturës.',
  items: productItems,
  // Picking another product overwrites a price or tax already set in the row, while the key,
  // quantity and description are kept. `||` sends an empty tax id to the default as well as a
  // missing one.
  pick: (row, p, defaultTax) => ({ ...row, productId: p.id, price: p.price, taxId: p.taxId || defaultTax }),
};

export interface DocumentLinesProps {
  rows: DocumentRow[];
  /**
   * Receives the complete new list, not just the row that changed, so the caller can store it as
   * it is.
   */
  onRowsChange: (rows: DocumentRow[]) => void;
  products: readonly ProductOption[];
  taxes: readonly TaxOption[];
  /**
   * The tax of a newly added row, and of a picked product that has none of its own under the sales
   * variant.
   */
  defaultTax: string;
  variant?: LineVariant;
}

/** The lines of a document being written, with a product picker, quantity, price and tax per row. */
export function DocumentLines({ rows, onRowsChange, products, taxes, defaultTax, variant = SALES_LINES }: DocumentLinesProps) {
  const items = variant.items(products);
  // A line just added takes the focus on its product picker, so the keyboard goes on from there.
  const [added, setAdded] = useState<string | null>(null);
  // Rows are matched by key, not by position, and the untouched ones keep their identity. The new
  // list starts from the rows of the current render, so changes that belong together must go
  // through one call: a second call before the next render would replace the first.
  const update = (key: string, change: (row: DocumentRow) => DocumentRow) => onRowsChange(rows.map((r) => (r.key === key ? change(r) : r)));
  // Merges the given fields over the row. The number boxes below turn a missing value into 0
  // before calling it, so a row whose quantity is emptied stays in the table but no longer counts
  // as a line in `linesRefusal`.
  const patch = (key: string, change: Partial<DocumentRow>) => update(key, (r) => ({ ...r, ...change }));

  // Rows are keyed by their own key so that inputs stay with their row when an earlier one is
  // removed. The accessible names use the position instead: after the first of three rows goes,
  // the others become 1 and 2.
  return (
    <section className="rounded-xl border border-border bg-surface shadow-sm">
      <table className="w-full border-collapse text-sm">
        <thead>
          <tr className="text-left text-xs font-medium text-muted">
            <th className="border-b border-border px-4 py-2.5">Artikulli / Përshkrimi</th>
            <th className="w-28 border-b border-border px-2 py-2.5">Sasia</th>
            <th className="w-32 border-b border-border px-2 py-2.5">{variant.priceLabel}</th>
            <th className="w-36 border-b border-border px-2 py-2.5">TVSH</th>
            <th className="w-32 border-b border-border px-2 py-2.5 text-right">Vlera</th>
            <th className="w-12 border-b border-border px-2 py-2.5">
              <span className="sr-only">Hiq</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={6} className="px-4 py-10 text-center text-sm text-muted">
                {variant.emptyText}
              </td>
            </tr>
          ) : (
            rows.map((row, i) => (
              <tr key={row.key} data-testid="document-row" className="align-top">
                <td className="space-y-2 border-b border-border px-4 py-3">
                  <Combobox
                    items={items}
                    autoFocus={row.key === added}
                    aria-label={`Artikulli ${i + 1}`}
                    value={row.productId ?? ''}
                    placeholder="Zgjidh artikull…"
                    searchPlaceholder="Kërko artikull…"
                    empty="Asnjë artikull."
                    onChange={(id) => {
                      // The picker reports only an id, so the product is looked up for its price
                      // and tax. An id that is not among the products leaves the row as it was.
                      const p = products.find((x) => x.id === id);
                      if (p) update(row.key, (r) => variant.pick(r, p, defaultTax));
                    }}
                  />
                  <Input
                    aria-label={`Përshkrimi ${i + 1}`}
                    placeholder="Përshkrim (opsional)"
                    value={row.description}
                    onChange={(e) => patch(row.key, { description: e.target.value })}
                  />
                </td>
                <td className="border-b border-border px-2 py-3">
                  <NumberInput aria-label={`Sasia ${i + 1}`} value={row.qty} onValue={(qty) => patch(row.key, { qty: qty ?? 0 })} />
                </td>
                <td className="border-b border-border px-2 py-3">
                  <NumberInput aria-label={`${variant.priceLabel} ${i + 1}`} value={row.price} onValue={(price) => patch(row.key, { price: price ?? 0 })} />
                </td>
                <td className="border-b border-border px-2 py-3">
                  <Select aria-label={`TVSH ${i + 1}`} value={row.taxId} onChange={(e) => patch(row.key, { taxId: e.target.value })}>
                    {taxes.map((t) => (
                      <option key={t.id} value={t.id}>
                        {t.name}
                      </option>
                    ))}
                  </Select>
                </td>
                <td data-testid="row-value" className="border-b border-border px-2 py-3 pt-5 text-right font-medium tabular-nums">
                  {money(lineValue(row))}
                </td>
                <td className="border-b border-border px-2 py-3">
                  <Button variant="ghost" aria-label={`Hiq rreshtin ${i + 1}`} className="size-10 px-0 text-muted hover:text-destructive" onClick={() => onRowsChange(rows.filter((r) => r.key !== row.key))}>
                    <Trash2 aria-hidden className="size-4" />
                  </Button>
                </td>
              </tr>
            ))
          )}
        </tbody>
      </table>
      <div className="px-4 py-3">
        <Button
          variant="outline"
          onClick={() => {
            // The row is made once, before either call, because its key has to be the same in the
            // list and in `added`.
            const row = newRow(defaultTax);
            // Set in the same click as the list change, so the new row already has `autoFocus`
            // when it first appears.
            setAdded(row.key);
            onRowsChange([...rows, row]);
          }}
        >
          <Plus aria-hidden className="size-4" />
          Shto rresht
        </Button>
      </div>
    </section>
  );
}

/** The document's totals as they will be saved and printed, for the lines the editor sends. */
export function TotalsBox({ lines, taxes }: { lines: readonly DocumentLineInput[]; taxes: readonly TaxOption[] }) {
  // Net, VAT per rate and total all come from this one calculation, so the box adds nothing up
  // itself. Ten lines of 0.105 at 18 % show 1,10 €, 0,20 € and 1,30 €.
  const totals = documentTotals(lines, taxes);
  return (
    <div className="flex justify-end">
      <dl data-testid="totals" className="w-full max-w-sm space-y-2 rounded-xl border border-border bg-surface p-5 text-sm shadow-sm">
        <div className="flex justify-between">
          <dt>Nëntotali (pa TVSH)</dt>
          <dd className="tabular-nums">{money(totals.net)}</dd>
        </div>
        {totals.byRate.map((r) => (
          <div key={r.taxId} className="flex justify-between text-muted">
            <dt>{r.name}</dt>
            <dd className="tabular-nums">{money(r.amt)}</dd>
          </div>
        ))}
        <div className="flex items-baseline justify-between border-t border-border pt-3">
          <dt className="font-medium">Totali</dt>
          <dd className="text-2xl font-bold tabular-nums">{money(totals.total)}</dd>
        </div>
      </dl>
    </div>
  );
}
