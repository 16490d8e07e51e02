import type { ProductType } from '../../common/records/products';
import { finiteNumber, idOf, recordOf } from '../validate';
import { optionalBoolean, optionalText } from '../partners/fields';

export const PRODUCT_NOT_FOUND = 'Artikulli nuk u gjet';
export const NAME_REQUIRED = 'Emri i artikullit është i detyrueshëm';
export const UOM_REQUIRED = 'Zgjidh njësinë matëse';
export const TAX_REQUIRED = 'Zgjidh TVSH-në';
export const INVALID_TYPE = 'Lloji i artikullit është i pavlefshëm';
export const INVALID_COST = 'Kostoja duhet të jetë një numër jo negativ';
export const INVALID_PRICE = 'Çmimi duhet të jetë një numër jo negativ';
export const INVALID_STOCKED = 'Shënimi "mbahet në magazinë" është i pavlefshëm';
export const INVALID_CATEGORY = 'Kategoria është e pavlefshme';

/** The legacy import brings "RESOURCE" too; an edit of such a product sends it back. */
export const PRODUCT_TYPES: readonly ProductType[] = ['ITEM', 'SERVICE', 'RESOURCE'];

export interface ProductFields {
  name: string;
  type: ProductType;
  uomId: string;
  taxId: string;
  categoryId: string | null;
  cost: number;
  price: number;
  /** Only an article can be kept in stock. */
  isStocked: boolean;
}

/** An amount that may be missing (read as 0) but never negative or unreadable. */
function amountOf(v: unknown, message: string): number {
  if (v === undefined || v === null) return 0;
  const n = finiteNumber(v, message);
  if (n < 0) throw new Error(message);
  return n;
}

/** A create or update payload, checked in the order the product sheet's fields matter. */
export function readProduct(payload: unknown): ProductFields {
  const rec = recordOf(payload);
  if (typeof rec.name !== 'string' || rec.name.trim() === '') throw new Error(NAME_REQUIRED);
  const uomId = idOf(rec.uomId, UOM_REQUIRED);
  const taxId = idOf(rec.taxId, TAX_REQUIRED);
  const type = PRODUCT_TYPES.find((t) => t === rec.type);
  if (!type) throw new Error(INVALID_TYPE);
  const isStocked = optionalBoolean(rec.isStocked, INVALID_STOCKED) ?? false;
  return {
    name: rec.name.trim(),
    type,
    uomId,
    taxId,
    categoryId: optionalText(rec.categoryId, INVALID_CATEGORY),
    cost: amountOf(rec.cost, INVALID_COST),
    price: amountOf(rec.price, INVALID_PRICE),
    isStocked: type === 'ITEM' && isStocked,
  };
}

export function readProductUpdate(payload: unknown): ProductFields & { id: string } {
  const fields = readProduct(payload);
  return { ...fields, id: idOf(recordOf(payload).id, PRODUCT_NOT_FOUND) };
}
