import type { TaxOption } from './meta';

/** Payload of the product, option, stock and invoice lists; the payload may be absent. */
export interface SearchFilter {
  /** Absent or empty: no search. */
  search?: string;
}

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

/** Payload of create; update adds `id`. */
export interface ProductInput {
  /** Update only: the product to change. */
  id?: string;
  name: string;
  type: ProductType;
  uomId: string;
  taxId: string;
  /** Empty or null: no category. */
  categoryId?: string | null;
  /** Unit cost; missing stores 0. */
  cost?: number;
  /** Sale price without VAT. */
  price?: number;
  /** Stored only for an "ITEM". */
  isStocked?: boolean;
}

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
