/*
 * Opens a session on the older database, reads one row of three counts and closes the session
 * again, whether or not the query succeeded.
 */
import type { LegacyConnection, LegacyPreview } from '../../common/records/legacy';
import { ACTIVE, PREVIEW_COUNTS, SIDE_FLAG } from './queries';
import { connectionSettings, mssqlConnector, type LegacyConnector } from './sqlserver';
import { N } from './values';

/** The counts of the record's own database; no other database is looked at. */
export async function previewLegacy(conn: LegacyConnection, connect: LegacyConnector = mssqlConnector): Promise<LegacyPreview> {
  const session = await connect(connectionSettings(conn));
  try {
    const [row] = await session.query(PREVIEW_COUNTS, { active: ACTIVE, sales: SIDE_FLAG.SALES });
    return { partners: N(row?.PARTNERS), products: N(row?.PRODUCTS), invoices: N(row?.INVOICES) };
  } finally {
    // A failed close is swallowed, so it cannot replace the counts or hide the query's own error.
    await session.close().catch(() => undefined);
  }
}
