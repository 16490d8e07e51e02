/** How the purchase editor's rows take a product and become the request's lines. */
import type { DocumentLineInput } from '../../common/records/invoices';
import type { ProductOption } from '../../common/records/products';
import type { ComboItem } from '../components/Combobox';
import { money } from '../../common/format';
import type { LineVariant } from '../documents/DocumentLines';
import type { DocumentRow } from '../documents/rows';

/** A purchase is priced at cost: the hint shows the cost and the unit. */
export function purchaseItems(products: readonly ProductOption[]): ComboItem[] {
  return products.map((p) => ({ value: p.id, label: p.name, hint: p.uom ? `${money(p.cost)} · ${p.uom}` : money(p.cost) }));
}

/** Picking a product writes its name over the description and its cost into the price. */
export function pickProduct(row: DocumentRow, product: ProductOption, defaultTax: string): DocumentRow {
  return { ...row, productId: product.id, description: product.name, price: product.cost, taxId: product.taxId || defaultTax };
}

/**
 * Every row in screen order, as the rows hold it: the description is neither trimmed
 * nor filled from the product, since it already took the product's name when picked.
 */
export function purchaseLines(rows: readonly DocumentRow[]): DocumentLineInput[] {
  return rows.map((r) => ({ productId: r.productId, description: r.description, qty: r.qty, price: r.price, taxId: r.taxId }));
}

/** The supplier's reference trimmed, or null when nothing is left. */
export const supplierRefOf = (text: string): string | null => text.trim() || null;

/** The purchase editor's lines: priced at cost, the description taken from the product. */
export const PURCHASE_LINES: LineVariant = {
  priceLabel: 'Kosto',
  emptyText: 'Ende asnjë rresht. Shto artikujt e blerjes.',
  items: purchaseItems,
  pick: pickProduct,
};
