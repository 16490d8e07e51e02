import { db } from '../db/client';
import type { Db } from '../db/tx';

export type BaseType = 'SALES_INVOICE' | 'PURCHASE_INVOICE';

/** The organisation documents are issued by: the first active one that is not shared. */
export async function documentOrg(client: Db = db): Promise<string | null> {
  const org = await client
    .selectFrom('org')
    .select('id')
    .where('isActive', '=', true)
    .where('isShared', '=', false)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return org?.id ?? null;
}

export async function documentType(base: BaseType, client: Db = db): Promise<string | null> {
  const t = await client
    .selectFrom('docType')
    .select('id')
    .where('isActive', '=', true)
    .where('baseType', '=', base)
    .where('isInvoice', '=', true)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return t?.id ?? null;
}

/** Tax id → rate, for the taxes named, active or not. */
export async function ratesOf(taxIds: string[], client: Db = db): Promise<Map<string, number>> {
  const ids = [...new Set(taxIds.filter((t) => t !== ''))];
  if (ids.length === 0) return new Map();
  const rows = await client.selectFrom('tax').select(['id', 'rate']).where('id', 'in', ids).execute();
  return new Map(rows.map((r) => [r.id, Number(r.rate)]));
}

export interface ProductFacts {
  id: string;
  name: string;
  isStocked: boolean;
  isActive: boolean;
}

/** The products a document names, all in one read; one that does not exist is refused. */
export async function productsOf(ids: string[], client: Db = db): Promise<Map<string, ProductFacts>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await client.selectFrom('product').select(['id', 'name', 'isStocked', 'isActive']).where('id', 'in', unique).execute();
  const map = new Map(rows.map((r) => [r.id, r]));
  if (map.size !== unique.length) throw new Error('Artikulli nuk u gjet');
  return map;
}

/** The first active cash account of the organisation of that kind. */
export async function cashAccountOf(orgId: string, kind: string, client: Db = db): Promise<string> {
  const acc = await client
    .selectFrom('cashAccount')
    .select('id')
    .where('orgId', '=', orgId)
    .where('kind', '=', kind)
    .where('isActive', '=', true)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  if (!acc) throw new Error(`Llogaria (${kind}) nuk u gjet`);
  return acc.id;
}
