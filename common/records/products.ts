import { z } from 'zod';
import { centsAmount, clean, id, LENGTH, optionalText, record, requiredText, tooLong, yesNo } from '../fields';
import type { TaxOption } from './meta';

export const INVALID_FILTER = 'Filtri i listës është i pavlefshëm';
export const PRODUCT_NOT_FOUND = 'Artikulli nuk u gjet';
export const PRODUCT_NAME_REQUIRED = 'Emri i artikullit është i detyrueshëm';
export const UOM_REQUIRED = 'Zgjidh njësinë matëse';
export const TAX_REQUIRED = 'Zgjidh TVSH-në';
export const INVALID_TYPE = 'Lloji i artikullit është i pavlefshëm';
export const INVALID_COST = 'Kostoja duhet të jetë një numër jo negativ';
export const INVALID_PRICE = 'Çmimi duhet të jetë një numër jo negativ';
export const INVALID_STOCKED = 'Shënimi "mbahet në magazinë" është i pavlefshëm';
export const INVALID_CATEGORY = 'Kategoria është e pavlefshme';

/** The text of a list's search, trimmed; absent, null or blank: no search. */
/** A search the back end refuses as too long; the search boxes stop there and say so. */
export const SEARCH_TOO_LONG = tooLong('Kërkimi', LENGTH.search);

export const searchText = clean(z.string({ error: INVALID_FILTER }).trim().max(LENGTH.search, { error: SEARCH_TOO_LONG }), 'Kërkimi')
  .nullish()
  .transform((v) => (v ? v : null));

/** Payload of the product, option, stock and invoice lists: the search text, or null for none. */
export const searchFilter = record({ search: searchText }, INVALID_FILTER)
  .nullish()
  .transform((f) => f?.search ?? null);

/** Payload of the product, option, stock and invoice lists; the payload may be absent. */
export type SearchFilter = NonNullable<z.input<typeof searchFilter>>;

/** "RESOURCE" comes only from the legacy import. Only an "ITEM" can be stocked. */
export type ProductType = 'ITEM' | 'SERVICE' | 'RESOURCE';

/** One product of the products list; create and update answer it without the three list-only fields. */
export interface ProductRow {
  id: string;
  code: string;
  name: string;
  type: ProductType;
  /** Code of the base unit, "" when none. */
  uom: string;
  categoryName: string | null;
  /** The tax's rate in percent, null when the product has no tax. */
  taxRate: number | null;
  standardCost: number;
  /** Null when the product has no sale price. */
  salePrice: number | null;
  /** The stock over every location; null when the product is not stocked. */
  stock: number | null;
  isStocked: boolean;
  isActive: boolean;
  /** List only; absent when the product has no unit. */
  uomId?: string;
  /** List only. */
  taxId?: string | null;
  /** List only. */
  categoryId?: string | null;
}

/** The legacy import brings "RESOURCE" too; an edit of such a product sends it back. */
export const PRODUCT_TYPES = ['ITEM', 'SERVICE', 'RESOURCE'] as const satisfies readonly ProductType[];

/** The fields of create and update, in the order the product sheet's fields matter. */
const productFields = {
  name: requiredText(PRODUCT_NAME_REQUIRED, 'Emri', LENGTH.name),
  uomId: id(UOM_REQUIRED),
  taxId: id(TAX_REQUIRED),
  type: z.enum(PRODUCT_TYPES, { error: INVALID_TYPE }),
  /** Stored only for an "ITEM". */
  isStocked: yesNo(INVALID_STOCKED)
    .nullish()
    .transform((v) => v ?? false),
  /** Empty or null: no category. */
  categoryId: optionalText('Kategoria', LENGTH.id, INVALID_CATEGORY),
  /** Unit cost; missing stores 0. */
  cost: centsAmount(INVALID_COST, 'Kostoja')
    .nullish()
    .transform((v) => v ?? 0),
  /** Sale price without VAT; missing stores none. */
  price: centsAmount(INVALID_PRICE, 'Çmimi')
    .nullish()
    .transform((v) => v ?? 0),
};

export const newProductInput = record(productFields);
export const productChanges = record({ ...productFields, id: id(PRODUCT_NOT_FOUND) });
export const productId = id(PRODUCT_NOT_FOUND);

/** Payload of create; update adds `id`. */
export type ProductInput = z.input<typeof newProductInput> & { id?: string };
export type ProductChanges = z.input<typeof productChanges>;

/** One product for the pickers of the document editors and the point of sale. */
export interface ProductOption {
  id: string;
  code: string;
  name: string;
  /** Base unit code, "" when none. */
  uom: string;
  /** The sale price, 0 when none. */
  price: number;
  cost: number;
  /** The stock when stocked, else null. */
  stock: number | null;
  /** "" when the product has no tax. */
  taxId: string;
  /** 0 when the product has no tax. */
  taxRate: number;
}

export interface RefOption {
  id: string;
  name: string;
}

export interface UomOption {
  id: string;
  code: string;
  name: string;
}

/** Categories and units by name, taxes by rate from the highest. */
export interface ProductRefs {
  categories: RefOption[];
  uoms: UomOption[];
  taxes: TaxOption[];
}
