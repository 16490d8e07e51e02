import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testKysely } from '../../test/db';
import { arrayOf, withoutRowChecks } from './bulk';
import { orderedId } from './ids';
import type { DB } from './schema';

let k: Kysely<DB>;

beforeAll(async () => {
  k = testKysely(await createTestDatabase());
  await sql`CREATE TABLE bulk_parent (id text PRIMARY KEY)`.execute(k);
  await sql`CREATE TABLE bulk_child (id text PRIMARY KEY, parent_id text NOT NULL REFERENCES bulk_parent(id), note text)`.execute(k);
  await sql`CREATE INDEX bulk_child_note_idx ON bulk_child (note)`.execute(k);
  await sql`INSERT INTO bulk_parent VALUES ('p1')`.execute(k);
});
afterAll(() => k.destroy());

/** Every key and index of the two tables, as the catalogue writes them. */
async function schema(): Promise<string[]> {
  const r = await sql<{ def: string }>`
    SELECT conname || ' ' || pg_get_constraintdef(oid) AS def FROM pg_constraint WHERE conrelid IN ('bulk_child'::regclass, 'bulk_parent'::regclass)
    UNION ALL SELECT indexdef FROM pg_indexes WHERE tablename IN ('bulk_child', 'bulk_parent') ORDER BY 1`.execute(k);
  return r.rows.map((row) => row.def);
}

const children = async () => (await sql<{ id: string }>`SELECT id FROM bulk_child ORDER BY id`.execute(k)).rows.map((r) => r.id);

describe('a bulk write without the row-by-row reference checks', () => {
  it('puts every key and index back as they were, and a reference that does not hold undoes the whole write', async () => {
    const before = await schema();
    expect(before.join('\n')).toContain('FOREIGN KEY (parent_id) REFERENCES bulk_parent(id)');
    expect(before.join('\n')).toContain('bulk_child_note_idx');

    await withoutRowChecks(k, ['bulk_child'], (tx) => sql`INSERT INTO bulk_child VALUES ('c1', 'p1', 'a'), ('c2', 'p1', 'b')`.execute(tx));
    expect(await schema()).toEqual(before);
    expect(await children()).toEqual(['c1', 'c2']);

    const refused = withoutRowChecks(k, ['bulk_child'], async (tx) => {
      await sql`INSERT INTO bulk_child VALUES ('c3', 'p1', 'c')`.execute(tx);
      await sql`INSERT INTO bulk_child VALUES ('c4', 'nobody', 'd')`.execute(tx);
    });
    await expect(refused).rejects.toMatchObject({ code: '23503' });
    expect(await schema()).toEqual(before);
    expect(await children()).toEqual(['c1', 'c2']);
  });

  it('inside a larger transaction, a refused write undoes only itself and the transaction goes on', async () => {
    const before = await schema();
    await k.transaction().execute(async (tx) => {
      await expect(withoutRowChecks(tx, ['bulk_child'], (inner) => sql`INSERT INTO bulk_child VALUES ('c5', 'nobody', 'e')`.execute(inner))).rejects.toMatchObject({
        code: '23503',
      });
      await sql`INSERT INTO bulk_child VALUES ('c6', 'p1', 'f')`.execute(tx);
    });
    expect(await schema()).toEqual(before);
    expect(await children()).toEqual(['c1', 'c2', 'c6']);
    // The key holds again, row by row, once the write is over.
    await expect(sql`INSERT INTO bulk_child VALUES ('c7', 'nobody', 'g')`.execute(k)).rejects.toMatchObject({ code: '23503' });
  });
});

describe('values sent as one array per column', () => {
  it.each<[string, string, unknown[], unknown[]]>([
    ['texts', 'text', ['plain', 'a"b', 'c\\d', 'NULL', '', '{x,y}', ' spaced ', 'Çelësi ë', null], ['plain', 'a"b', 'c\\d', 'NULL', '', '{x,y}', ' spaced ', 'Çelësi ë', null]],
    ['amounts', 'numeric', [1.005, -0.1, 0, null, 12345678901.23], ['1.005', '-0.1', '0', null, '12345678901.23']],
    ['instants', 'timestamptz', [new Date('2026-03-29T00:59:59.999Z'), null], ['2026-03-29T00:59:59.999Z', null]],
  ])('%s come back as they went', async (_label, type, values, expected) => {
    const r = await sql<{ v: unknown }>`
      SELECT CASE WHEN v IS NULL THEN NULL WHEN ${type} = 'timestamptz' THEN to_char(v::timestamptz AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') ELSE v::text END AS v
        FROM unnest(${arrayOf(values)}::text[]) WITH ORDINALITY AS u(v, n) ORDER BY n`.execute(k);
    expect(r.rows.map((row) => row.v)).toEqual(expected);
    // The typed array reads the same text.
    await sql`SELECT unnest(${arrayOf(values)}::${sql.raw(type)}[])`.execute(k);
  });
});

describe('ordered identifiers', () => {
  it('sort in the order they were made, all different, in the shape of a UUID', () => {
    const ids = Array.from({ length: 5000 }, () => orderedId());
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
    for (const id of ids.slice(0, 50)) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-8[0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
