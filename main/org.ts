import { db } from './db/client';
import type { Db } from './db/tx';

/** The organisation that issues documents and holds stock: the first active one that is not shared. */
export function documentOrgQuery(client: Db = db) {
  return client.selectFrom('org').select('id').where('isActive', '=', true).where('isShared', '=', false).orderBy('createdAt').orderBy('id').limit(1);
}

export async function documentOrgId(client: Db = db): Promise<string | null> {
  return (await documentOrgQuery(client).executeTakeFirst())?.id ?? null;
}
