import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testKysely } from '../../test/db';
import { useTestContext } from '../../test/context';
import { insertInvoice, insertPartner, seed } from '../../test/fixtures';
import { withTransaction, type Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';
import { counterOf, formatNumber } from './format';
import { parsePayload } from '../ipc/register';
import { getNumbering, numberingRefusal, saveNumbering } from './numbers';

/** A save as the request makes it: the payload read at the door first. */
const save = async (input: unknown, client: Db = db) => saveNumbering(parsePayload('numbering:save', input), client);

let db: Db;
let url: string;
let ids: ScaffoldIds;
let partnerId: string;

async function counter(name = 'FAT-SHITJE'): Promise<number> {
  return (await db.selectFrom('docSequence').select('currentNext').where('name', '=', name).executeTakeFirstOrThrow()).currentNext;
}
async function setCounter(next: number, name = 'FAT-SHITJE') {
  await db.updateTable('docSequence').set({ currentNext: next }).where('name', '=', name).execute();
}
/** A document numbered from its type's series inside `tx`, as the writers draw it: in the database, then written under it. */
async function numberNew(tx: Db, docTypeId = ids.salesDocTypeId): Promise<string> {
  let number: string;
  try {
    number = (await sql<{ number: string }>`SELECT next_document_number(${docTypeId}, ${ids.orgId}) AS number`.execute(tx)).rows[0]!.number;
  } catch (e) {
    throw numberingRefusal(e) ?? e;
  }
  await insertInvoice(tx, ids, partnerId, { kind: docTypeId === ids.purchaseDocTypeId ? 'PURCHASE' : 'SALES', number });
  return number;
}
const issue = (docTypeId = ids.salesDocTypeId) => withTransaction((tx) => numberNew(tx, docTypeId), db);

beforeAll(async () => {
  useTestContext();
  url = await createTestDatabase();
  db = testKysely(url);
  ids = await seed(db);
  partnerId = (await insertPartner(db)).id;
});
afterAll(() => db.destroy());

describe('number format', () => {
  it.each([
    ['FT-', 1, 5, '', 'FT-00001'],
    ['FT-', 7, 0, '', 'FT-7'],
    ['', 123456, 3, '/26', '123456/26'],
  ])('%s + %s padded to %s + %s', (prefix, value, padding, suffix, want) => {
    expect(formatNumber(prefix, value, padding, suffix)).toBe(want);
  });

  it.each([
    ['FT-00007', 'FT-', '', 7],
    ['FT-00007/A', 'FT-', '/A', 7],
    ['FT-ABC', 'FT-', '', null],
    ['123', '', '', 123],
  ])('counterOf(%s)', (n, prefix, suffix, want) => {
    expect(counterOf(n, prefix, suffix)).toBe(want);
  });
});

describe('issuing numbers', () => {
  it('starts at FT-00001 and FB-00001, leaving each counter one past', async () => {
    expect(await issue()).toBe('FT-00001');
    expect(await counter()).toBe(2);
    // The document itself carries it.
    expect(await db.selectFrom('invoice').select('kind').where('number', '=', 'FT-00001').execute()).toEqual([{ kind: 'SALES' }]);
    expect(await issue(ids.purchaseDocTypeId)).toBe('FB-00001');
  });

  it('skips numbers already taken, using up their counters', async () => {
    await setCounter(5);
    await insertInvoice(db, ids, partnerId, { number: 'FT-00005' });
    expect(await issue()).toBe('FT-00006');
    expect(await counter()).toBe(7);
  });

  it('gives the counter back when the document transaction fails', async () => {
    const before = await counter();
    await expect(
      withTransaction(async (tx) => {
        await numberNew(tx);
        throw new Error('dokumenti dështoi');
      }, db),
    ).rejects.toThrow('dokumenti dështoi');
    expect(await counter()).toBe(before);
  });

  it('never gives two concurrent documents the same number', async () => {
    const other = testKysely(url);
    try {
      const write = (client: Db) => withTransaction((tx) => numberNew(tx), client);
      const numbers = await Promise.all(Array.from({ length: 10 }, (_, i) => write(i % 2 ? db : other)));
      expect(new Set(numbers).size).toBe(10);
    } finally {
      await other.destroy();
    }
  });

  it('fails clearly without a series', async () => {
    const t = await db.insertInto('docType').values({ code: 'PA-SERI', name: 'x', baseType: 'X' }).returning('id').executeTakeFirstOrThrow();
    await expect(issue(t.id)).rejects.toThrow('Sekuenca e numërimit nuk u gjet për këtë lloj dokumenti');
  });
});

describe('reading and saving a series', () => {
  it('reads past taken numbers without moving the counter', async () => {
    await setCounter(100);
    await insertInvoice(db, ids, partnerId, { number: 'FT-00100' });
    const info = await getNumbering(db);
    expect(info.sales).toEqual({ prefix: 'FT-', suffix: '', padding: 5, next: 101, preview: 'FT-00101' });
    expect(await counter()).toBe(100);
  });

  it.each([
    [{ kind: 'sales', prefix: ' F-', padding: 10, next: 7 }, { prefix: 'F-', padding: 10, next: 7, preview: 'F-0000000007' }],
    [{ kind: 'sales', prefix: 'F-', padding: 0, next: 1 }, { prefix: 'F-', padding: 0, next: 1, preview: 'F-1' }],
    [{ kind: 'sales', padding: 5, next: 999_999_999 }, { prefix: '', padding: 5, next: 999_999_999 }],
    [{ kind: 'purchase', prefix: 'FB-', padding: 5, next: 300 }, { prefix: 'FB-', padding: 5, next: 300 }],
  ])('stores %j as sent, within its bounds', async (input, want) => {
    expect(await save(input)).toMatchObject(want);
  });

  it('moves a saved counter past taken numbers', async () => {
    for (const n of ['FT-00001', 'FT-00002', 'FT-00003']) {
      await db.deleteFrom('invoice').where('number', '=', n).execute();
      await insertInvoice(db, ids, partnerId, { number: n });
    }
    expect(await save({ kind: 'sales', prefix: 'FT-', padding: 5, next: 1 })).toEqual({ prefix: 'FT-', suffix: '', padding: 5, next: 4, preview: 'FT-00004' });
    expect(await counter()).toBe(4);
  });

  const DIGITS = 'Numri i shifrave duhet të jetë një numër i plotë nga 0 deri në 10.';
  const NEXT = 'Numri i ardhshëm duhet të jetë një numër i plotë nga 1 deri në 999.999.999.';
  it.each<[unknown, string]>([
    [{ kind: 'sales', padding: 'pesë', next: 1 }, 'Numri i shifrave duhet të jetë një numër.'],
    [{ kind: 'sales', padding: 5, next: 'x' }, 'Numri i ardhshëm duhet të jetë një numër.'],
    [null, 'Të dhënat e numërimit mungojnë.'],
    // Nothing is held to a bound or rounded on the way: a value out of its bounds is refused.
    ...[11, 12, -1, 7.5, 1e15, NaN].map((padding): [unknown, string] => [{ kind: 'sales', padding, next: 1 }, Number.isNaN(padding) ? 'Numri i shifrave duhet të jetë një numër.' : DIGITS]),
    ...[0, -1, 7.9, 1e15, 1e308, Infinity].map((next): [unknown, string] => [{ kind: 'sales', padding: 5, next }, Number.isFinite(next) ? NEXT : 'Numri i ardhshëm duhet të jetë një numër.']),
    // Said in words the user knows, not in the codes the card sends.
    ...['Sales', 'shitje', '', undefined].map((kind): [unknown, string] => [{ kind, padding: 5, next: 1 }, 'Zgjidh serinë e numërimit: të faturave të shitjes ose të faturave të blerjes.']),
    [{ kind: 'sales', prefix: 'F'.repeat(21), padding: 5, next: 1 }, 'Fusha "Parashtesa" lejon deri në 20 karaktere.'],
  ])('refuses %j in Albanian and changes nothing', async (input, message) => {
    const before = await db.selectFrom('docSequence').selectAll().orderBy('name').execute();
    await expect(save(input)).rejects.toThrow(message);
    expect(await db.selectFrom('docSequence').selectAll().orderBy('name').execute()).toEqual(before);
  });

  it('answers the seeded defaults on a database without series, and refuses to save one', async () => {
    const d = testKysely(await createTestDatabase());
    try {
      expect((await getNumbering(d)).sales).toEqual({ prefix: 'FT-', suffix: '', padding: 5, next: 1, preview: 'FT-00001' });
      await expect(save({ kind: 'sales', padding: 5, next: 1 }, d)).rejects.toThrow('Sekuenca e numërimit nuk u gjet');
    } finally {
      await d.destroy();
    }
  });
});
