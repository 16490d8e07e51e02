/** The product form of the side sheet, the unit and tax it sends, and the stock tone of the list. */
import type { ProductInput, ProductRefs, ProductRow, ProductType } from '../../common/records/products';
import { defaultTaxId } from '../documents/rows';

export interface ProductForm {
  name: string;
  type: ProductType;
  /** Empty until chosen: the effective unit is sent then. */
  uomId: string;
  /** Empty until chosen: the effective tax is sent then. */
  taxId: string;
  categoryId?: string | null;
  cost: number;
  price: number;
  isStocked: boolean;
}

export const EMPTY_PRODUCT: ProductForm = { name: '', type: 'ITEM', uomId: '', taxId: '', cost: 0, price: 0, isStocked: true };

/** The chosen unit, else "COPE", else the first unit, else none. */
export function effectiveUom(form: Pick<ProductForm, 'uomId'>, refs: ProductRefs | undefined): string {
  if (form.uomId) return form.uomId;
  const uoms = refs?.uoms ?? [];
  return uoms.find((u) => u.code === 'COPE')?.id ?? uoms[0]?.id ?? '';
}

/** The chosen tax, else the default one, else the first (the highest rate), else none. */
export function effectiveTax(form: Pick<ProductForm, 'taxId'>, refs: ProductRefs | undefined): string {
  return form.taxId || defaultTaxId(refs?.taxes);
}

export function formFromRow(row: ProductRow): ProductForm {
  return {
    name: row.name,
    type: row.type ?? 'ITEM',
    uomId: row.uomId ?? '',
    taxId: row.taxId ?? '',
    categoryId: row.categoryId ?? null,
    cost: row.standardCost,
    price: row.salePrice ?? 0,
    isStocked: row.isStocked,
  };
}

/**
 * The request record: a new product carries a category only when one was chosen; an
 * edit always carries the form's, null when the product has none.
 */
export function productInput(form: ProductForm, uomId: string, taxId: string, editedId: string | null): ProductInput {
  const base = { name: form.name, type: form.type, uomId, taxId, cost: form.cost, price: form.price, isStocked: form.isStocked };
  if (editedId !== null) return { id: editedId, ...base, categoryId: form.categoryId ?? null };
  return form.categoryId ? { ...base, categoryId: form.categoryId } : base;
}

export type StockTone = 'red' | 'amber' | 'normal';

/** The bounds of the stock status: out at 0 or less, low up to and including 10. */
export function stockTone(stock: number): StockTone {
  if (stock <= 0) return 'red';
  if (stock <= 10) return 'amber';
  return 'normal';
}
