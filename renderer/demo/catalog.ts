/**
 * The demonstration's customers, products, stock and purchases, with the registry's
 * sample businesses. Its writes are answered and forgotten, except a created product,
 * which is listed until the page reloads.
 */
import type { OkResult } from '../../common/ipc';
import type { RegistrySearchResult } from '../../common/records/arbk';
import { round2 } from '../../common/money';
import type { DocumentCreated, InvoiceListRow } from '../../common/records/invoices';
import type { ReceiveInput, ReceiveResult, StockRow, StockStats, StockStatus } from '../../common/records/inventory';
import type { PartnerDetail, PartnerDTO, PartnerInput } from '../../common/records/partners';
import type { ProductInput, ProductRefs, ProductRow, SearchFilter } from '../../common/records/products';
import { samplePartners, sampleProducts, samplePurchases, sampleTaxes } from './data';
import { demoState } from './documents';
import type { Answers } from './types';

const OK: OkResult = { ok: true };
const LOW_STOCK_THRESHOLD = 10;

const stockStatus = (qty: number): StockStatus => (qty <= 0 ? 'OUT' : qty <= LOW_STOCK_THRESHOLD ? 'LOW' : 'OK');
const contains = (text: string | null | undefined, q: string) => (text ?? '').toLowerCase().includes(q);
const searchOf = (filter: SearchFilter | undefined) => (filter?.search ?? '').toLowerCase();

export const sampleRefs: ProductRefs = {
  categories: [
    { id: 'c1', name: 'Ushqimore' },
    { id: 'c2', name: 'Pije' },
    { id: 'c3', name: 'Elektronike' },
    { id: 'c4', name: 'Shërbime' },
  ],
  uoms: [
    { id: 'u1', code: 'COPE', name: 'Copë' },
    { id: 'u2', code: 'KG', name: 'Kilogram' },
    { id: 'u3', code: 'LITER', name: 'Litër' },
    { id: 'u4', code: 'ORE', name: 'Orë' },
  ],
  taxes: sampleTaxes,
};

/** One row per stocked sample product, in product order. */
export const sampleStock: StockRow[] = sampleProducts
  .filter((p) => p.isStocked)
  .map((p) => {
    const qtyOnHand = p.stock ?? 0;
    return { id: p.id, code: p.code, name: p.name, uom: p.uom, category: p.categoryName, qtyOnHand, cost: p.standardCost, value: round2(qtyOnHand * p.standardCost), status: stockStatus(qtyOnHand) };
  });

/** Computed once from the sample rows: a receipt here changes nothing. */
const sampleStockStats: StockStats = {
  items: sampleStock.length,
  totalValue: round2(sampleStock.reduce((s, r) => s + r.value, 0)),
  lowCount: sampleStock.filter((r) => r.status === 'LOW').length,
  outCount: sampleStock.filter((r) => r.status === 'OUT').length,
};

export interface SampleBusiness {
  registryId: string;
  name: string;
  tradeName: string | null;
  nui: string;
  businessNo: string;
  fiscalNo: string;
  type: string;
  status: string;
  municipality: string;
  place: string;
  address: string;
  phone: string | null;
  email: string | null;
  web: string | null;
}

const business = (
  registryId: string,
  name: string,
  tradeName: string | null,
  nui: string,
  fiscalNo: string,
  municipality: string,
  address: string,
  contacts: { phone: string | null; email: string | null; web: string | null },
): SampleBusiness => ({
  registryId,
  name,
  tradeName,
  nui,
  businessNo: registryId,
  fiscalNo,
  type: 'Shoqëri me përgjegjësi të kufizuara',
  status: 'Regjistruar',
  municipality,
  place: municipality,
  address,
  ...contacts,
});

export const sampleBusinesses: SampleBusiness[] = [
  business('70012345', 'Marketi Qendror SH.P.K.', 'Marketi Qendror', '810111222', '600111222', 'Prishtinë', 'Rr. Nëna Terezë 12', {
    phone: '+383 38 222 111',
    email: 'info@marketiqendror.example',
    web: 'www.marketiqendror.example',
  }),
  business('70023456', 'Shpërndarja Veriore SH.P.K.', 'VERIORE', '810222444', '600222444', 'Ferizaj', 'Rr. Dëshmorët 5', {
    phone: '+383 29 333 222',
    email: 'kontakt@veriore.example',
    web: 'www.veriore.example',
  }),
  business('70034567', 'Qumështorja Bjeshka SH.P.K.', 'Bjeshka', '810333666', '601333666', 'Prishtinë', 'Zona Industriale p.n.', {
    phone: '+383 38 444 333',
    email: 'shitja@bjeshka.example',
    web: 'www.bjeshka.example',
  }),
  business('70045678', 'Agro Lulja SH.P.K.', null, '810444888', '601444888', 'Fushë Kosovë', 'Rr. Adem Jashari 40', { phone: null, email: null, web: null }),
  business('70056789', 'Kodra SH.P.K.', 'Kodra', '810555999', '600555999', 'Vushtrri', 'Rr. Skënderbeu 3', {
    phone: '+383 28 555 444',
    email: 'info@kodra.example',
    web: 'www.kodra.example',
  }),
  business('70067890', 'Transporti Ylli SH.P.K.', 'Ylli Ekspres', '810666111', '601666111', 'Pejë', 'Rr. Mbretëresha Teutë 8', {
    phone: '+383 39 666 555',
    email: 'rezervime@ylli.example',
    web: null,
  }),
];

/** Trimmed and lower-cased; below three characters nothing is sought. */
function searchRegistry(text: unknown): RegistrySearchResult {
  const q = String(text ?? '').toLowerCase().trim();
  const businesses = q.length < 3 ? [] : sampleBusinesses.filter((b) => contains(b.name, q) || b.nui.includes(q) || contains(b.tradeName, q));
  return { configured: true, source: 'proxy', businesses: businesses.map((b) => ({ ...b })) };
}

/** The sample customer (the first one when the id is unknown) with its documents among the sales invoices. */
function partnerDetail(id: string): PartnerDetail {
  const partner = samplePartners.find((p) => p.id === id) ?? samplePartners[0]!;
  const documents: InvoiceListRow[] = demoState.invoices.filter((r) => r.partnerName === partner.name);
  return {
    ...partner,
    isVendor: false,
    invoiceCount: documents.length,
    invoiced: round2(documents.reduce((s, r) => s + r.grandTotal, 0)),
    // Part payments are not counted: only documents paid in full.
    paid: round2(documents.filter((r) => r.status === 'PAID').reduce((s, r) => s + r.grandTotal, 0)),
    invoices: documents.slice(0, 10).map((r) => ({ ...r })),
  };
}

function createPartner(input: PartnerInput): PartnerDTO {
  const first = samplePartners[0]!;
  return { ...first, id: 'new', code: `P${String(13).padStart(5, '0')}`, name: String(input?.name ?? ''), openBalance: 0, createdAt: new Date().toISOString() };
}

const rateOf = (taxId: string | undefined) => (taxId === 'tax-8' ? 8 : taxId === 'tax-0' ? 0 : 18);

function createProduct(input: ProductInput): ProductRow {
  const n = demoState.createdProducts.length + 1;
  const stocked = input.type === 'ITEM';
  const product: ProductRow = {
    id: `newp-${n}`,
    code: `A${9000 + n}`,
    name: input.name,
    type: input.type,
    uom: 'COPE',
    categoryName: null,
    taxRate: rateOf(input.taxId),
    standardCost: input.cost ?? 0,
    salePrice: input.price ?? null,
    isStocked: stocked,
    stock: stocked ? 0 : null,
    isActive: true,
  };
  demoState.createdProducts.unshift(product);
  return { ...product };
}

function updateProduct(input: ProductInput): ProductRow {
  const stocked = input.isStocked === true;
  return {
    id: String(input.id ?? ''),
    code: 'A0001',
    name: input.name,
    type: input.type,
    uom: 'cp',
    categoryName: null,
    taxRate: 18,
    standardCost: input.cost ?? 0,
    salePrice: (input.price ?? 0) > 0 ? input.price! : null,
    isStocked: stocked,
    stock: stocked ? 0 : null,
    isActive: true,
  };
}

function receive(input: ReceiveInput): ReceiveResult {
  const onHand = sampleStock.find((r) => r.id === input.productId)?.qtyOnHand ?? 0;
  return { productId: input.productId, qtyOnHand: onHand + input.qty };
}

const NEW_PURCHASE: DocumentCreated = { id: 'new-pur', number: 'FB-00002', grandTotal: 0 };

export const catalogAnswers: Answers = {
  'partners:get': (id) => partnerDetail(String(id)),
  'partners:create': createPartner,
  'partners:update': (input) => input as PartnerDTO,
  'arbk:search': searchRegistry,
  'products:list': (filter) => {
    const q = searchOf(filter);
    return [...demoState.createdProducts, ...sampleProducts].filter((p) => !q || contains(p.name, q) || contains(p.code, q)).map((p) => ({ ...p }));
  },
  'products:refs': () => structuredClone(sampleRefs),
  'products:create': createProduct,
  'products:update': updateProduct,
  'products:remove': () => OK,
  'inventory:list': (filter) => {
    const q = searchOf(filter);
    return sampleStock.filter((r) => !q || contains(r.name, q) || contains(r.code, q)).map((r) => ({ ...r }));
  },
  'inventory:stats': () => ({ ...sampleStockStats }),
  'inventory:receive': receive,
  // The search text is not applied here.
  'purchases:list': () => samplePurchases.map((r) => ({ ...r })),
  'purchases:create': () => ({ ...NEW_PURCHASE }),
};
