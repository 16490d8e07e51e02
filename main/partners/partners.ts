/*
 * Reads and writes business partners, and hands out the codes that new partners and new employees
 * get. Partners are returned through one query and one mapping, so the list, the detail view and
 * the result of a save agree in shape. Creating and editing run in a transaction and read the
 * partner back inside it, where their own uncommitted writes are visible. A partner's city is kept
 * in its first location, by creation time and then id; the query and the edit must pick the same
 * one, or an edit would change a city that is not shown.
 */
import { sql } from 'kysely';
import { dec, round2 } from '../../common/money';
import { PARTNER_NOT_FOUND, type PartnerDetail, type PartnerDTO } from '../../common/records/partners';
import type { OkResult, Parsed } from '../../common/ipc';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { likePattern } from '../db/like';
import { CODE_LOCKS, firstFreeCode, formatCode, lockCodeSeries, retryOnTakenCode } from './codes';
import { invoiceListSelect, invoicesWithPartner, toInvoiceListRow } from '../documents/list';

export const LIST_LIMIT = 500;
export const DETAIL_DOCUMENTS = 100;
/**
 * Must equal the name of the unique constraint in the database; the employee insert passes the
 * same text.
 */
const CODE_KEY = 'business_partner_code_key';
const NO_FREE_CODE = 'Nuk u caktua dot një kod i lirë për klientin; provo sërish.';
const GROUP_NOT_FOUND = 'Grupi i klientit nuk u gjet';

/**
 * The code of a new partner: "P" and the number of partners plus one, five digits,
 * stepping past codes already held. Employees and walk-in customers count too. Called
 * inside a transaction, it holds the partner series until that transaction ends.
 */
export async function nextPartnerCode(client: Db = db): Promise<string> {
  // The lock comes before the count: a second caller waits here, then counts the partner the first
  // one committed. With 41 partners the first candidate is P00042, and P00043 follows if that is
  // held.
  await lockCodeSeries(client, CODE_LOCKS.partner);
  const { n } = await client.selectFrom('businessPartner').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return firstFreeCode(Number(n), (i) => formatCode('P', i, 5), async (codes) => {
    const rows = await client.selectFrom('businessPartner').select('code').where('code', 'in', codes).execute();
    return new Set(rows.map((r) => r.code));
  });
}

/**
 * Partners read with their group's name and the city of their first location, in one
 * statement however many rows it returns. `partnerDTO` maps its rows.
 */
export function partnerQuery(client: Db = db) {
  // The left join keeps partners without a group, and one without a location gets a null city.
  // Nothing filters on `isActive` here, so switched-off partners stay out only where the caller
  // says so.
  return client
    .selectFrom('businessPartner as bp')
    .leftJoin('partnerGroup as g', 'g.id', 'bp.groupId')
    .select((eb) => [
      'bp.id',
      'bp.code',
      'bp.name',
      'bp.taxId',
      'bp.isCustomer',
      'bp.isVendor',
      'bp.email',
      'bp.phone',
      'g.name as groupName',
      'bp.openBalance',
      'bp.creditLimit',
      'bp.createdAt',
      eb
        .selectFrom('partnerLocation as l')
        .select('l.city')
        .whereRef('l.partnerId', '=', 'bp.id')
        .orderBy('l.createdAt')
        .orderBy('l.id')
        .limit(1)
        .as('city'),
    ]);
}

export interface PartnerRecord {
  id: string;
  code: string;
  name: string;
  taxId: string | null;
  isCustomer: boolean;
  isVendor: boolean;
  email: string | null;
  phone: string | null;
  city: string | null;
  groupName: string | null;
  openBalance: string | number | null;
  creditLimit: string | number | null;
  createdAt: Date;
}

export function partnerDTO(p: PartnerRecord): PartnerDTO {
  return {
    id: p.id,
    code: p.code,
    name: p.name,
    taxId: p.taxId,
    isCustomer: p.isCustomer,
    isVendor: p.isVendor,
    email: p.email,
    phone: p.phone,
    city: p.city,
    groupName: p.groupName,
    openBalance: dec(p.openBalance),
    creditLimit: dec(p.creditLimit),
    createdAt: p.createdAt.toISOString(),
  };
}

/**
 * Gives null for an unknown id and leaves the error to the caller.
 */
async function readPartner(client: Db, id: string): Promise<PartnerDTO | null> {
  const row = await partnerQuery(client).where('bp.id', '=', id).executeTakeFirst();
  return row ? partnerDTO(row) : null;
}

export async function listPartners({ role, search }: Parsed<'partners:list'>, client: Db = db): Promise<PartnerDTO[]> {
  let q = partnerQuery(client).where('bp.isActive', '=', true);
  if (role === 'customer') q = q.where('bp.isCustomer', '=', true);
  if (role === 'vendor') q = q.where('bp.isVendor', '=', true);
  if (search) {
    const pattern = likePattern(search);
    // One OR group, so a match on the name must still pass the active and role filters. A null tax
    // number does not match, but the other two columns still can.
    q = q.where((eb) => eb.or([eb('bp.name', 'ilike', pattern), eb('bp.code', 'ilike', pattern), eb('bp.taxId', 'ilike', pattern)]));
  }
  // The id settles equal names, so the cut at the limit does not shift between calls.
  const rows = await q.orderBy('bp.name').orderBy('bp.id').limit(LIST_LIMIT).execute();
  return rows.map(partnerDTO);
}

export async function getPartner(id: string, client: Db = db): Promise<PartnerDetail> {
  const [partner, documents, sums] = await Promise.all([
    readPartner(client, id),
    invoicesWithPartner(client)
      .select(invoiceListSelect)
      .where('invoice.partnerId', '=', id)
      .where('invoice.isActive', '=', true)
      .orderBy('invoice.dateDoc', 'desc')
      .orderBy('invoice.createdAt', 'desc')
      .orderBy('invoice.id', 'desc')
      .limit(DETAIL_DOCUMENTS)
      .execute(),
    // Over every active document, not only the ones listed.
    client
      .selectFrom('invoice')
      .select((eb) => [eb.fn.sum<string | null>('grandTotal').as('invoiced'), eb.fn.sum<string | null>('paidAmt').as('paid')])
      .where('partnerId', '=', id)
      .where('isActive', '=', true)
      .executeTakeFirstOrThrow(),
  ]);
  // An unknown id does not fail earlier: the list comes back empty, and a sum without grouping
  // returns one row of nulls even over no invoices.
  if (!partner) throw new Error(PARTNER_NOT_FOUND);
  return {
    ...partner,
    invoiceCount: documents.length,
    invoiced: round2(dec(sums.invoiced)),
    paid: round2(dec(sums.paid)),
    invoices: documents.map(toInvoiceListRow),
  };
}

/**
 * The whole transaction is what gets retried: after a unique violation Postgres refuses further
 * statements in the same transaction, so a new attempt needs a new one.
 */
export async function createPartner(input: Parsed<'partners:create'>): Promise<PartnerDTO> {
  return retryOnTakenCode(
    () =>
      withTransaction(async (tx) => {
        if (input.groupId !== null) {
          const group = await tx.selectFrom('partnerGroup').select('id').where('id', '=', input.groupId).executeTakeFirst();
          if (!group) throw new Error(GROUP_NOT_FOUND);
        }
        const { city, ...fields } = input;
        // The code is taken through `tx`, so the series stays locked until this insert commits.
        const { id } = await tx
          .insertInto('businessPartner')
          .values({ ...fields, code: await nextPartnerCode(tx) })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (city !== null) await tx.insertInto('partnerLocation').values(mainLocation(id, city)).execute();
        return (await readPartner(tx, id))!;
      }),
    CODE_KEY,
    NO_FREE_CODE,
  );
}

function mainLocation(partnerId: string, city: string) {
  return { partnerId, name: 'Kryesore', city, isBilling: true, isShipping: true };
}

/**
 * Changes the fields the payload carries. The location and the partner are written in
 * one transaction, so a failed update leaves neither half behind.
 */
export async function updatePartner(changes: Parsed<'partners:update'>): Promise<PartnerDTO> {
  const { id, city, ...carried } = changes;
  // Only what the payload carries changes (a field left undefined is not written); a
  // flag sent as null has no value to store and keeps the stored one.
  const fields = { ...carried, isCustomer: carried.isCustomer ?? undefined, isVendor: carried.isVendor ?? undefined };
  return withTransaction(async (tx) => {
    // The row lock makes two edits of one partner take turns; otherwise both could find no
    // location below and each insert one.
    const found = await tx.selectFrom('businessPartner').select('id').where('id', '=', id).forUpdate().executeTakeFirst();
    if (!found) throw new Error(PARTNER_NOT_FOUND);
    if (city !== undefined) {
      const location = await tx
        .selectFrom('partnerLocation')
        .select('id')
        .where('partnerId', '=', id)
        .orderBy('createdAt')
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      // An existing location takes the new city even when it is null, which clears it. With no
      // location, null has nothing to clear and no row is made.
      if (location) await tx.updateTable('partnerLocation').set({ city }).where('id', '=', location.id).execute();
      else if (city !== null) await tx.insertInto('partnerLocation').values(mainLocation(id, city)).execute();
    }
    // `updatedAt` is set along with the fields, so the check has to come first: a payload of only
    // id and city leaves every field undefined, and the partner row is not touched.
    if (Object.values(fields).some((v) => v !== undefined)) {
      await tx
        .updateTable('businessPartner')
        .set({ ...fields, updatedAt: sql`now()` })
        .where('id', '=', id)
        .execute();
    }
    return (await readPartner(tx, id))!;
  });
}

/** Switches a partner off: its documents, balance and locations stay, and `get` still reads it. */
export async function removePartner(id: string): Promise<OkResult> {
  // Switching off a partner that is already off succeeds again; only an unknown id returns no row.
  const row = await db
    .updateTable('businessPartner')
    .set({ isActive: false, updatedAt: sql`now()` })
    .where('id', '=', id)
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new Error(PARTNER_NOT_FOUND);
  return { ok: true };
}
