import { sql, type RawBuilder } from 'kysely';
import type { Parsed } from '../../common/ipc';
import type { NumberingInfo, SequenceInfo } from '../../common/records/numbering';
import { db } from '../db/client';
import { documentOrgId } from '../org';
import { LOCKS, type Db } from '../db/tx';
import { duplicateNumberMessage, formatNumber } from './format';

const MAX_CANDIDATES = 5000;

export const SERIES = {
  sales: { name: 'FAT-SHITJE', prefix: 'FT-' },
  purchase: { name: 'FAT-BLERJE', prefix: 'FB-' },
} as const;

/**
 * The numbers of the organisation's documents (of one type, when given) that read as
 * `number` does (see `document_number_key`), found through the index on that key. The
 * fence (OFFSET 0) keeps the organisation and type out of that scan: the planner would
 * otherwise take the unique key on the plain number for them, which without statistics
 * looks as cheap and reads every number of the type.
 */
const lookAlikes = (orgId: string, docTypeId: string | null, number: RawBuilder<unknown>) => sql<{ number: string }>`
  SELECT m.number FROM (SELECT number, org_id, doc_type_id FROM invoice WHERE document_number_key(number) = document_number_key(${number}) OFFSET 0) m
   WHERE m.org_id = ${orgId}${docTypeId === null ? sql`` : sql` AND m.doc_type_id = ${docTypeId}`}`;

/** A number already used, or one that reads the same: the one stored. */
async function takenAs(tx: Db, orgId: string, docTypeId: string | null, number: string): Promise<string | null> {
  return (await sql<{ number: string }>`${lookAlikes(orgId, docTypeId, sql`${number}`)} LIMIT 1`.execute(tx)).rows[0]?.number ?? null;
}

const isTaken = async (tx: Db, orgId: string, docTypeId: string | null, number: string) => (await takenAs(tx, orgId, docTypeId, number)) !== null;

/**
 * Holds a number typed by hand for this document: refused when it, or a number that
 * reads the same ("ft-00001" beside "FT-00001"), is used already. Two documents typed
 * with look-alike numbers at the same moment wait for each other on the lock.
 */
export async function claimTypedNumber(tx: Db, docTypeId: string, orgId: string, number: string): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${LOCKS.typedNumbers}, hashtext(${orgId} || ' ' || ${docTypeId} || ' ' || document_number_key(${number})))`.execute(tx);
  const existing = await takenAs(tx, orgId, docTypeId, number);
  if (existing !== null) throw new Error(duplicateNumberMessage(existing));
}

export const NO_SERIES = 'Sekuenca e numërimit nuk u gjet për këtë lloj dokumenti';
export const NO_FREE_NUMBER = 'Nuk u gjet numër i lirë për faturë — kontrollo numërimin te Cilësimet';

/**
 * The SQL that draws a document's number from the active series of its type, inside the
 * statement that writes the document (`next_document_number`: the counter moves past
 * every number already taken, and the series stays locked until the transaction ends).
 */
export const drawNumber = (docTypeId: string, orgId: string): string => `next_document_number(${docTypeId}, ${orgId})`;

/** The refusal of a draw that found no series or no free number, or null for any other failure. */
export function numberingRefusal(e: unknown): Error | null {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'VN002') return new Error(NO_SERIES);
  if (code === 'VN003') return new Error(NO_FREE_NUMBER);
  return null;
}

/** The number of a unique-key violation on (organisation, type, number), from the server's detail. */
export function takenNumberOf(e: unknown): string {
  const key = /\)=\((.*)\) already exists/.exec((e as { detail?: string }).detail ?? '')?.[1] ?? '';
  // The two identifiers before it hold no comma.
  return key.split(', ').slice(2).join(', ');
}

function info(prefix: string, suffix: string, padding: number, next: number): SequenceInfo {
  return { prefix, suffix, padding, next, preview: formatNumber(prefix, next, padding, suffix) };
}

async function readSeries(client: Db, kind: keyof typeof SERIES, orgId: string | null): Promise<SequenceInfo> {
  const s = await client
    .selectFrom('docSequence')
    .select(['prefix', 'suffix', 'padding', 'currentNext', 'docTypeId'])
    .where('name', '=', SERIES[kind].name)
    .executeTakeFirst();
  if (!s) return info(SERIES[kind].prefix, '', 5, 1);
  let next = s.currentNext;
  if (orgId && s.docTypeId) {
    // Reading never moves the counter: it only tells what the next document would get.
    for (let steps = 0; steps < MAX_CANDIDATES; steps++) {
      if (!(await isTaken(client, orgId, s.docTypeId, formatNumber(s.prefix, next, s.padding, s.suffix)))) break;
      next++;
    }
  }
  return info(s.prefix, s.suffix, s.padding, next);
}

export async function getNumbering(client: Db = db): Promise<NumberingInfo> {
  const orgId = await documentOrgId(client);
  const [sales, purchase] = await Promise.all([readSeries(client, 'sales', orgId), readSeries(client, 'purchase', orgId)]);
  return { sales, purchase };
}

export async function saveNumbering({ kind, prefix, padding, next: wanted }: Parsed<'numbering:save'>, client: Db = db): Promise<SequenceInfo> {
  let next = wanted;
  const s = await client.selectFrom('docSequence').select(['id', 'suffix', 'docTypeId']).where('name', '=', SERIES[kind].name).executeTakeFirst();
  if (!s) throw new Error('Sekuenca e numërimit nuk u gjet');
  const orgId = await documentOrgId(client);
  if (orgId) {
    while (await isTaken(client, orgId, s.docTypeId, formatNumber(prefix, next, padding, s.suffix))) next++;
  }
  await client.updateTable('docSequence').set({ prefix, padding, currentNext: next }).where('id', '=', s.id).execute();
  return info(prefix, s.suffix, padding, next);
}
