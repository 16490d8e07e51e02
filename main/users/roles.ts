import { sql, type RawBuilder } from 'kysely';
import type { RoleOption } from '../../common/records/users';
import { db } from '../db/client';
import type { Db } from '../db/tx';

/** The exact role name the last-administrator rule protects. */
export const ADMIN_ROLE = 'Administrator';

/**
 * The names of a user's active role links, as one array column of the user's own row,
 * so a list of users reads its roles in the same query.
 */
export function activeRoleNames(userIdColumn: string): RawBuilder<string[]> {
  return sql<string[]>`coalesce((
    SELECT array_agg(r.name ORDER BY r.name)
    FROM user_role ur JOIN role r ON r.id = ur.role_id
    WHERE ur.user_id = ${sql.ref(userIdColumn)} AND ur.is_active
  ), '{}')`;
}

export function listRoles(client: Db = db): Promise<RoleOption[]> {
  return client.selectFrom('role').select(['id', 'name']).where('isActive', '=', true).orderBy('name').execute();
}
