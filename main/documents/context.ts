import { PRODUCT_NOT_FOUND } from '../../common/records/products';
import { db } from '../db/client';
import type { Db } from '../db/tx';

/** The products a document names, all in one read; one that does not exist is refused. */
export async function productsOf(ids: string[], client: Db = db): Promise<Map<string, { id: string; isStocked: boolean }>> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return new Map();
  const rows = await client.selectFrom('product').select(['id', 'isStocked']).where('id', 'in', unique).execute();
  const map = new Map(rows.map((r) => [r.id, r]));
  if (map.size !== unique.length) throw new Error(PRODUCT_NOT_FOUND);
  return map;
}
