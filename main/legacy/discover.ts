import type { LegacyConnection } from '../../common/records/legacy';
import { ACTIVE, LIST_DATABASES, PROBE_LATEST_SALE, PROBE_TABLES, SIDE_FLAG } from './queries';
import { connectionSettings, type LegacyConnector, type LegacySession } from './sqlserver';
import { dateOf, N, S } from './values';
import { reasonText } from '../ipc/errors';

export function notLegacyMessage(database: string): string {
  return `Baza "${database}" nuk ka strukturën e programit të vjetër`;
}

async function closeQuietly(session: LegacySession): Promise<void> {
  await session.close().catch(() => undefined);
}

/** The record's database, then the server's other databases named like the older product's. */
async function candidateNames(conn: LegacyConnection, connect: LegacyConnector, warnings: string[]): Promise<string[]> {
  const names = [conn.database];
  // Database names compare without letter case on the server, so "ob2024" and "OB2024" are one.
  const seen = new Set([conn.database.toLowerCase()]);
  try {
    const session = await connect(connectionSettings(conn));
    try {
      const rows = await session.query(LIST_DATABASES, { obPattern: 'OB%', orbanetPattern: 'Orbanet%' });
      for (const row of rows) {
        const name = S(row.NAME);
        if (name && !seen.has(name.toLowerCase())) {
          seen.add(name.toLowerCase());
          names.push(name);
        }
      }
    } finally {
      await closeQuietly(session);
    }
  } catch (e) {
    warnings.push(`Nuk u lexuan dot bazat e tjera të serverit: ${reasonText(e, '[legacy] the list of databases was not read:')}`);
  }
  return names;
}

interface Probe {
  name: string;
  legacy: boolean;
  latestSale: Date | null;
}

/** Whether a database holds the older product's tables, and the date of its latest sale. */
async function probe(conn: LegacyConnection, name: string, connect: LegacyConnector): Promise<Probe> {
  try {
    const session = await connect(connectionSettings(conn, name));
    try {
      const [tables] = await session.query(PROBE_TABLES, { order: 'C_ORDER', partner: 'C_BPARTNER', product: 'M_PRODUCT' });
      if (N(tables?.FOUND) < 3) return { name, legacy: false, latestSale: null };
      const [latest] = await session.query(PROBE_LATEST_SALE, { sales: SIDE_FLAG.SALES, active: ACTIVE });
      return { name, legacy: true, latestSale: dateOf(latest?.LATEST) };
    } finally {
      await closeQuietly(session);
    }
  } catch {
    return { name, legacy: false, latestSale: null };
  }
}

function byLatestSale(a: Probe, b: Probe): number {
  if (!a.latestSale || !b.latestSale) return (a.latestSale ? 1 : 0) - (b.latestSale ? 1 : 0);
  return a.latestSale.getTime() - b.latestSale.getTime();
}

/**
 * The databases to import, oldest first: ordered by their latest sale, a database
 * without sales before any date, equal dates in the server's order.
 */
export async function discoverDatabases(conn: LegacyConnection, warnings: string[], connect: LegacyConnector): Promise<string[]> {
  const names = await candidateNames(conn, connect, warnings);
  const probes: Probe[] = [];
  for (const name of names) probes.push(await probe(conn, name, connect));
  if (!probes[0]?.legacy) throw new Error(notLegacyMessage(conn.database));
  const found = probes.filter((p) => p.legacy);
  // Array sort is stable, so equal dates keep the server's order.
  return found.sort(byLatestSale).map((p) => p.name);
}
