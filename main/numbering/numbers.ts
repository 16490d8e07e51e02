import { sql, type RawBuilder } from 'kysely';
import type { Parsed } from '../../common/ipc';
import type { NumberingInfo, SequenceInfo } from '../../common/records/numbering';
import { db } from '../db/client';
import { documentOrgId } from '../org';
import { isUniqueViolation, LOCKS, type Db } from '../db/tx';
import { insertFacts, type FactRow } from '../ledger/facts';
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

const NO_SERIES = 'Sekuenca e numërimit nuk u gjet për këtë lloj dokumenti';
const NO_FREE_NUMBER = 'Nuk u gjet numër i lirë për faturë — kontrollo numërimin te Cilësimet';

/** Raises the counter of the type's active series by one and formats the value it stood at. */
const drawCandidate = (docTypeId: string) => sql`
  UPDATE doc_sequence SET current_next = current_next + 1
   WHERE id = (SELECT id FROM doc_sequence WHERE doc_type_id = ${docTypeId} AND is_active ORDER BY created_at, id LIMIT 1)
  RETURNING prefix || CASE WHEN length((current_next - 1)::text) >= padding THEN (current_next - 1)::text
                           ELSE lpad((current_next - 1)::text, padding, '0') END || suffix AS candidate`;

/** The number of a unique-key violation on (organisation, type, number), from the server's detail. */
function takenNumberOf(e: unknown): string {
  const key = /\)=\((.*)\) already exists/.exec((e as { detail?: string }).detail ?? '')?.[1] ?? '';
  // The two identifiers before it hold no comma.
  return key.split(', ').slice(2).join(', ');
}

/**
 * Numbers a document already written under a number of its own, with the next free
 * number of its series, and writes its posted facts under that number: the counter, the
 * test, the document and the facts in one statement per candidate. Written last in the
 * document's transaction, so the series' row stays locked for as short a time as possible.
 * The counter's atomic update holds that row until the transaction ends, so documents
 * of one series are numbered one after another and a failed document gives its counter
 * back.
 */
export async function numberDocument(tx: Db, docTypeId: string, orgId: string, invoiceId: string, facts: FactRow[] = []): Promise<string> {
  for (let i = 0; i < MAX_CANDIDATES; i++) {
    let r;
    try {
      r = await sql<{ candidate: string; taken: boolean }>`
        /* vn_document_number */
        WITH s AS (${drawCandidate(docTypeId)}),
        c AS (SELECT s.candidate, EXISTS (${lookAlikes(orgId, docTypeId, sql`s.candidate`)}) AS taken FROM s),
        doc AS (UPDATE invoice SET number = c.candidate FROM c WHERE NOT c.taken AND invoice.id = ${invoiceId} RETURNING invoice.id),
        posted AS (${insertFacts(facts, { number: sql`c.candidate`, from: sql`c WHERE NOT c.taken` })})
        SELECT candidate, taken FROM c`.execute(tx);
    } catch (e) {
      // Two documents given the same number at the same moment: the second one is told so.
      if (isUniqueViolation(e, 'invoice_number_key')) throw new Error(duplicateNumberMessage(takenNumberOf(e)));
      throw e;
    }
    const row = r.rows[0];
    if (!row) throw new Error(NO_SERIES);
    if (!row.taken) return row.candidate;
  }
  throw new Error(NO_FREE_NUMBER);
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
