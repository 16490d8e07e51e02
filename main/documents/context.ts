import { PRODUCT_NOT_FOUND } from '../../common/records/products';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { documentOrgQuery } from '../org';

export type BaseType = 'SALES_INVOICE' | 'PURCHASE_INVOICE';

/** Documents are issued by the first active organisation that is not shared, under the first active invoice type of their kind. */

export interface IssueContext {
  orgId: string | null;
  docTypeId: string | null;
  locatorId: string | null;
}

/** The organisation, the document type and the default location, in one read. */
export async function issueContext(base: BaseType, client: Db = db): Promise<IssueContext> {
  const row = await client
    .selectNoFrom((eb) => [
      documentOrgQuery(eb as unknown as Db).as('orgId'),
      eb
        .selectFrom('docType')
        .select('id')
        .where('isActive', '=', true)
        .where('baseType', '=', base)
        .where('isInvoice', '=', true)
        .orderBy('createdAt')
        .orderBy('id')
        .limit(1)
        .as('docTypeId'),
      eb.selectFrom('locator').select('id').orderBy('isDefault', 'desc').orderBy('createdAt').orderBy('id').limit(1).as('locatorId'),
    ])
    .executeTakeFirstOrThrow();
  return { orgId: row.orgId ?? null, docTypeId: row.docTypeId ?? null, locatorId: row.locatorId ?? null };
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
  if (map.size !== unique.length) throw new Error(PRODUCT_NOT_FOUND);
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
