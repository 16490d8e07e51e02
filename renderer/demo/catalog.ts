/**
 * The demonstration's customers, products, taxes, stock and purchases, with the
 * registry search. The lists follow the mode: the imported set after a legacy import,
 * nothing after a data reset. Writes are answered and forgotten, except a created
 * product, which is listed until the page reloads or the data is erased.
 */
import { round2 } from '../../common/money';
import type { RegistrySearchResult } from '../../common/records/arbk';
import type { DocumentCreated } from '../../common/records/invoices';
import type { ReceiveInput, ReceiveResult, StockStats } from '../../common/records/inventory';
import type { PartnerDetail, PartnerDTO, PartnerInput } from '../../common/records/partners';
import type { ProductInput, ProductRow } from '../../common/records/products';
import { rateOfTaxId, sampleBusinesses, samplePartners, samplePurchases, sampleRefs, sampleStock, sampleStockStats, sampleTaxes, toOption } from './data';
import { byNameOrCode, contains, copy, OK } from './helpers';
import { importedPartners, importedStock } from './imported';
import { currentPartners, currentProducts, currentSalesList, demoState, shadowed } from './state';
import type { Answers } from './types';

/** Trimmed and lower-cased; below three characters nothing is sought. */
function searchRegistry(text: unknown): RegistrySearchResult {
  const q = String(text ?? '').toLowerCase().trim();
  const businesses = q.length < 3 ? [] : sampleBusinesses.filter((b) => contains(b.name, q) || (b.nui ?? '').includes(q) || contains(b.tradeName, q));
  return { configured: true, source: 'proxy', businesses: copy(businesses) };
}

/** The customer (an imported one first, in any mode; else the first sample) with its documents in the mode's sales list. */
function partnerDetail(id: unknown): PartnerDetail {
  const partner = importedPartners.find((p) => p.id === id) ?? samplePartners.find((p) => p.id === id) ?? samplePartners[0]!;
  const documents = currentSalesList().filter((r) => r.partnerName === partner.name);
  return {
    ...partner,
    isVendor: false,
    invoiceCount: documents.length,
    invoiced: round2(documents.reduce((s, r) => s + r.grandTotal, 0)),
    // Part payments are not counted: only documents paid in full.
    paid: round2(documents.filter((r) => r.status === 'PAID').reduce((s, r) => s + r.grandTotal, 0)),
    invoices: copy(documents.slice(0, 10)),
  };
}

function createPartner(input: PartnerInput): PartnerDTO {
  const first = samplePartners[0]!;
  return { ...first, id: 'new', code: `P${String(13).padStart(5, '0')}`, name: String(input?.name ?? ''), openBalance: 0, createdAt: new Date().toISOString() };
}

/** Stocked exactly when an article, whatever the form says. */
function createProduct(input: ProductInput): ProductRow {
  const n = demoState.createdProducts.length + 1;
  const stocked = input?.type === 'ITEM';
  const product: ProductRow = {
    id: `newp-${n}`,
    code: `A${9000 + n}`,
    name: input?.name,
    type: input?.type,
    uom: 'COPE',
    categoryName: null,
    taxRate: rateOfTaxId(input?.taxId),
    standardCost: input?.cost ?? 0,
    salePrice: input?.price ?? null,
    isStocked: stocked,
    stock: stocked ? 0 : null,
    isActive: true,
  };
  demoState.createdProducts.unshift(product);
  return { ...product };
}

function updateProduct(input: ProductInput): ProductRow {
  const stocked = input?.isStocked === true;
  const price = input?.price ?? 0;
  return {
    id: String(input?.id ?? ''),
    code: 'A0001',
    name: input?.name,
    type: input?.type,
    uom: 'cp',
    categoryName: null,
    taxRate: 18,
    standardCost: input?.cost ?? 0,
    salePrice: price > 0 ? price : null,
    isStocked: stocked,
    stock: stocked ? 0 : null,
    isActive: true,
  };
}

/** The sample quantity, also in the imported mode; nothing is kept. */
function receive(input: ReceiveInput): ReceiveResult {
  const onHand = sampleStock.find((r) => r.id === input?.productId)?.qtyOnHand ?? 0;
  return { productId: input?.productId, qtyOnHand: onHand + (input?.qty ?? 0) };
}

const NEW_PURCHASE: DocumentCreated = { id: 'new-pur', number: 'FB-00002', grandTotal: 0, posted: true };
const NO_STOCK: StockStats = { items: 0, totalValue: 0, lowCount: 0, outCount: 0 };

const usual: Answers = {
  'meta:taxes': () => copy(sampleTaxes),
  'arbk:search': searchRegistry,
  // The role is not applied.
  'partners:list': (filter) => copy(byNameOrCode(currentPartners(), filter)),
  'partners:get': partnerDetail,
  'partners:create': createPartner,
  'partners:update': (input) => input as PartnerDTO,
  'products:list': (filter) => copy(byNameOrCode(currentProducts(), filter)),
  'products:options': (filter) => byNameOrCode(currentProducts(), filter).map(toOption),
  'products:refs': () => copy(sampleRefs),
  'products:create': createProduct,
  'products:update': updateProduct,
  'products:remove': () => OK,
  'inventory:list': (filter) => copy(byNameOrCode(demoState.imported ? importedStock : sampleStock, filter)),
  // The figures of the sample rows, also in the imported mode.
  'inventory:stats': () => ({ ...sampleStockStats }),
  'inventory:receive': receive,
  // The search text is not applied here.
  'purchases:list': () => copy(samplePurchases),
  'purchases:create': () => ({ ...NEW_PURCHASE }),
};

const wiped: Answers = {
  'partners:list': () => [],
  'inventory:list': () => [],
  'inventory:stats': () => ({ ...NO_STOCK }),
  'purchases:list': () => [],
};

export const catalogAnswers: Answers = shadowed(usual, { wiped });
