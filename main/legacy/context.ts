import type { LegacyImportResult } from '../../common/records/legacy';
import type { Db } from '../db/tx';
import type { ProgressReport } from '../progress';
import type { ScaffoldIds } from '../scaffold';

/** The state of one import run, handed to the import of each database. */
export interface LegacyImportContext {
  client: Db;
  ids: Pick<ScaffoldIds, 'companyId' | 'orgId' | 'salesDocTypeId' | 'purchaseDocTypeId' | 'locatorId' | 'tax18Id' | 'priceListVersionId' | 'defaultUomId'>;
  now: () => Date;
  warnings: string[];
  partnerCodes: Set<string>;
  productCodes: Set<string>;
  taxIds: Set<string>;
  uomIds: Set<string>;
  categoryIds: Set<string>;
  stockProducts: Set<string>;
  invoices: number;
  purchases: number;
  lines: number;
  /** Documents posted as they were written. */
  posted: number;
  maxSalesNo: number;
  maxPurchaseNo: number;
  allSalesDigits: boolean;
  companyName: string | null;
  latestSale: { number: string; date: Date } | null;
  /** How far the import has come, for the window: at each stage and after each batch of documents. */
  report?: ProgressReport;
}

/**
 * The warnings array is kept by reference, so lines the caller adds to it later also reach the
 * result.
 */
export function newContext(client: Db, ids: ScaffoldIds, now: () => Date, warnings: string[]): LegacyImportContext {
  return {
    client,
    ids,
    now,
    warnings,
    partnerCodes: new Set(),
    productCodes: new Set(),
    taxIds: new Set(),
    uomIds: new Set(),
    categoryIds: new Set(),
    stockProducts: new Set(),
    invoices: 0,
    purchases: 0,
    lines: 0,
    posted: 0,
    maxSalesNo: 0,
    maxPurchaseNo: 0,
    allSalesDigits: true,
    companyName: null,
    latestSale: null,
  };
}

/** Per database: the older product's identifiers mapped to this system's. Never shared between databases. */
export interface DatabaseMaps {
  units: Map<string, string>;
  taxes: Map<string, { id: string; rate: number }>;
  categories: Map<string, string>;
  partners: Map<string, string>;
  products: Map<string, { id: string; uomId: string }>;
  lines: Map<string, Record<string, unknown>[]>;
  fallbackTaxId: string;
}

/**
 * The reported posted count is the argument, not ctx.posted. Without any recorded sale,
 * lastInvoiceNo is null.
 */
export function resultOf(
  ctx: LegacyImportContext,
  databases: string[],
  posted: number,
  nextInvoiceNo: string | null,
): LegacyImportResult {
  return {
    taxes: ctx.taxIds.size,
    uoms: ctx.uomIds.size,
    categories: ctx.categoryIds.size,
    partners: ctx.partnerCodes.size,
    products: ctx.productCodes.size,
    invoices: ctx.invoices,
    purchases: ctx.purchases,
    invoiceLines: ctx.lines,
    stock: ctx.stockProducts.size,
    companyName: ctx.companyName,
    databases,
    posted,
    lastInvoiceNo: ctx.latestSale?.number ?? null,
    nextInvoiceNo,
    warnings: ctx.warnings,
  };
}
