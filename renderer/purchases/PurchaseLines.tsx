/*
 * Renders an editable table of purchase rows without holding any state: the parent owns the array,
 * and an edit, a removal or an addition reports a complete new array through the callback. Cell
 * edits go through one helper that finds the row by its key, while picking a product also rewrites
 * the description, price and tax together. The value column is computed from the row during
 * rendering, so it follows quantity and cost without being stored.
 */
import { Plus, Trash2 } from 'lucide-react';
import { money } from '../../common/format';
import type { TaxOption } from '../../common/records/meta';
import type { ProductOption } from '../../common/records/products';
import { Combobox } from '../components/Combobox';
import { Button, Input, Select } from '../components/ui';
import { NumberInput } from '../documents/DocumentLines';
import { lineValue, newRow, type DocumentRow } from '../documents/rows';
import { pickProduct, purchaseItems } from './lines';

/**
 * The component is controlled: unless the parent passes the reported array back as rows, an edit
 * does not appear.
 */
export interface PurchaseLinesProps {
  rows: DocumentRow[];
  /**
   * Receives the whole next array, not a change to one row. The current array is not mutated, so
   * the parent can compare by reference.
   */
  onRowsChange: (rows: DocumentRow[]) => void;
  products: readonly ProductOption[];
  /**
   * Supplies the choices of the tax select; a row stores just the id of the chosen one.
   */
  taxes: readonly TaxOption[];
  /**
   * Tax id given to an added row, and to a picked product that has no tax of its own. Changing it
   * does not touch rows already present.
   */
  defaultTax: string;
}

/** The lines of a purchase being recorded: the sales editor's rows, priced at cost. */
export function PurchaseLines({ rows, onRowsChange, products, taxes, defaultTax }: PurchaseLinesProps) {
  // Labels are product names and hints show the cost, for example 0,90 € · COPE, because the row
  // will be priced at cost and not at the sales price.
  const items = purchaseItems(products);
  // Matches by key and not by position, so removing an earlier row cannot redirect an edit. Rows
  // that do not match keep their identity. It starts from the rows of the current render, so two
  // calls within one event would both build on the same array and the second would replace the
  // first; combine such changes in one function, as picking a product does.
  const patch = (key: string, change: (row: DocumentRow) => DocumentRow) => onRowsChange(rows.map((r) => (r.key === key ? change(r) : r)));

  return (
    <section className="rounded-xl border border-border bg-surface shadow-sm">
      <table className="w-full border-collapse text-sm">
        <thead>
          <tr className="text-left text-xs font-medium text-muted">
            <th className="border-b border-border px-4 py-2.5">Artikulli / Përshkrimi</th>
            <th className="w-28 border-b border-border px-2 py-2.5">Sasia</th>
            <th className="w-32 border-b border-border px-2 py-2.5">Kosto</th>
            <th className="w-36 border-b border-border px-2 py-2.5">TVSH</th>
            <th className="w-32 border-b border-border px-2 py-2.5 text-right">Vlera</th>
            <th className="w-12 border-b border-border px-2 py-2.5" />
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr>
              <td colSpan={6} className="px-4 py-10 text-center text-sm text-muted">
                Ende asnjë rresht. Shto artikujt e blerjes.
              </td>
            </tr>
          ) : (
            rows.map((row, i) => (
              <tr key={row.key} data-testid="document-row" className="align-top">
                <td className="space-y-2 border-b border-border px-4 py-3">
                  <Combobox
                    items={items}
                    value={row.productId ?? ''}
                    placeholder="Zgjidh artikull…"
                    searchPlaceholder="Kërko artikull…"
                    empty="Asnjë artikull."
                    onChange={(id) => {
                      // The combobox reports an id, so the full product is looked up again to get
                      // its name, cost and tax. An id that is not in the list changes nothing.
                      const p = products.find((x) => x.id === id);
                      // Overwrites any description already typed, and keeps the quantity. A
                      // product with price 1.5 and cost 0.9 sets the row's price to 0.9; an empty
                      // tax id on the product is replaced by the default tax.
                      if (p) patch(row.key, (r) => pickProduct(r, p, defaultTax));
                    }}
                  />
                  <Input
                    aria-label={`Përshkrimi ${i + 1}`}
                    placeholder="Përshkrim (opsional)"
                    value={row.description}
                    onChange={(e) => patch(row.key, (r) => ({ ...r, description: e.target.value }))}
                  />
                </td>
                <td className="border-b border-border px-2 py-3">
                  <NumberInput aria-label={`Sasia ${i + 1}`} min={0} value={row.qty} onValue={(qty) => patch(row.key, (r) => ({ ...r, qty }))} />
                </td>
                <td className="border-b border-border px-2 py-3">
                  <NumberInput aria-label={`Kosto ${i + 1}`} min={0} step={0.01} value={row.price} onValue={(price) => patch(row.key, (r) => ({ ...r, price }))} />
                </td>
                <td className="border-b border-border px-2 py-3">
                  <Select aria-label={`TVSH ${i + 1}`} value={row.taxId} onChange={(e) => patch(row.key, (r) => ({ ...r, taxId: e.target.value }))}>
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
        <Button variant="outline" onClick={() => onRowsChange([...rows, newRow(defaultTax)])}>
          <Plus aria-hidden className="size-4" />
          Shto rresht
        </Button>
      </div>
    </section>
  );
}
