/*
 * Exercises the partner requests end to end: each test calls a channel through the test app and
 * then checks the answer, and often the rows themselves through `db`. One seeded database serves
 * the whole file and nothing is cleaned up between tests, so partners pile up as it runs. The
 * first test therefore needs an empty partner table, and later ones measure the current count or
 * search for rare name fragments such as "Qkx" to stay clear of earlier rows.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PartnerDetail, PartnerDTO } from '../../common/records/partners';
import { closeApp, seededApp, type TestApp } from '../../test/app';
import { insertPartner } from '../../test/fixtures';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  // Each refused request writes its console line; the messages are asserted below.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));

const create = (p: Record<string, unknown>) => t.call<PartnerDTO>('partners:create', p);
const list = (p?: unknown) => t.call<PartnerDTO[]>('partners:list', p);
/**
 * Counts switched-off partners too, as the numbering does. Kysely types a count as string, number
 * or bigint, hence the conversion.
 */
const partnerCount = async () => Number((await db.selectFrom('businessPartner').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Oldest first, so the first element is the location whose city an update changes.
 */
const locationsOf = (partnerId: string) =>
  db.selectFrom('partnerLocation').select(['name', 'city', 'isBilling', 'isShipping']).where('partnerId', '=', partnerId).orderBy('createdAt').execute();
/**
 * Spelled out here rather than taken from `formatCode`, so a change in the code format fails these
 * tests.
 */
const code = (n: number) => `P${String(n).padStart(5, '0')}`;

describe('partners:create', () => {
  it('numbers P00001 onwards, counting switched-off partners too, and trims what it stores', async () => {
    // Holds only while this test runs before any other that creates a partner; the fixed codes
    // below depend on it.
    expect(await partnerCount()).toBe(0);
    const a = await create({ name: '  Alfa Sh.p.k. ', taxId: ' 810000001 ', email: '  ', phone: null, city: ' Prishtinë ' });
    expect(a).toEqual({
      id: expect.any(String),
      code: 'P00001',
      name: 'Alfa Sh.p.k.',
      taxId: '810000001',
      isCustomer: true,
      isVendor: false,
      email: null,
      phone: null,
      city: 'Prishtinë',
      groupName: null,
      openBalance: 0,
      creditLimit: 0,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    // A city on create is stored as one location that serves both billing and shipping.
    expect(await locationsOf(a.id)).toEqual([{ name: 'Kryesore', city: 'Prishtinë', isBilling: true, isShipping: true }]);

    const b = await create({ name: 'Beta', city: '   ', isCustomer: false, isVendor: true });
    expect([b.code, b.isCustomer, b.isVendor, b.city]).toEqual(['P00002', false, true, null]);
    // A blank city counts as none, so no location row is written.
    expect(await locationsOf(b.id)).toEqual([]);
    // Flags sent as null fall back to the defaults of a new partner: customer yes, supplier no.
    const c = await create({ name: 'Gama', isCustomer: null, isVendor: null });
    expect([c.code, c.isCustomer, c.isVendor]).toEqual(['P00003', true, false]);

    // The removed row still counts. Were it left out, the count would be 2 and the search would
    // start at P00003, which Gama holds.
    await t.call('partners:remove', b.id);
    expect((await create({ name: 'Delta' })).code).toBe('P00004');
  });

  it('steps past codes an import or a stray row already holds instead of failing on them', async () => {
    // After the test above n is 4: the strays take P00007 and P00008, the count becomes 6, the
    // search starts at P00007 and the new partner gets P00009.
    const n = await partnerCount();
    await insertPartner(db, { code: code(n + 3) });
    await insertPartner(db, { code: code(n + 4) });
    // count + 1 = n + 3 and n + 4 are taken.
    expect((await create({ name: 'Pas importit' })).code).toBe(code(n + 5));
    // The key a create tries again on, when a code is taken between its count and its write.
    await expect(insertPartner(db, { code: code(n + 3) })).rejects.toMatchObject({ code: '23505', constraint: 'business_partner_code_key' });
  });

  it('gives concurrent creates distinct codes, all of them stored', async () => {
    // All six requests are started before any answer is awaited, so they compete for the same next
    // code.
    const made = await Promise.all(Array.from({ length: 6 }, (_, i) => create({ name: `Njëkohësisht ${i}` })));
    expect(new Set(made.map((p) => p.code)).size).toBe(6);
    // Read back from the table, so six answers without six stored rows would not pass.
    const stored = await db.selectFrom('businessPartner').select('code').where('name', 'like', 'Njëkohësisht %').execute();
    expect(stored).toHaveLength(6);
  });

  // The first four fail on the name. A phone sent as a number is refused, not turned into text.
  // The unknown group is well-formed text, so it passes the reading of the payload and fails only
  // because no such group exists.
  it.each([
    [{}, 'Emri është i detyrueshëm'],
    [{ name: '   ' }, 'Emri është i detyrueshëm'],
    [{ name: null }, 'Emri është i detyrueshëm'],
    [{ name: 42 }, 'Emri është i detyrueshëm'],
    [{ name: 'X', phone: 38344111222 }, 'Telefoni është i pavlefshëm'],
    [{ name: 'X', isVendor: 'po' }, 'Shënimi "furnitor" është i pavlefshëm'],
    [{ name: 'X', groupId: 'no-such-group' }, 'Grupi i klientit nuk u gjet'],
  ])('refuses %j with "%s" and writes nothing', async (payload, message) => {
    // Comparing the count before and after also catches a create that inserts its row and then
    // fails without undoing it.
    const before = await partnerCount();
    expect(await t.fail('partners:create', payload)).toBe(message);
    expect(await partnerCount()).toBe(before);
  });

  // A payload that is absent altogether gets a message of its own, unlike an empty record, which
  // is refused for its missing name.
  it('refuses a missing payload in Albanian', async () => {
    expect(await t.fail('partners:create')).toBe('Të dhënat e kërkesës mungojnë.');
  });

  it('assigns a group sent with the payload', async () => {
    const g = await db.insertInto('partnerGroup').values({ name: 'Shumicë' }).returning('id').executeTakeFirstOrThrow();
    // The payload names the group by id, while the answer carries the group's name.
    expect((await create({ name: 'Me grup', groupId: g.id })).groupName).toBe('Shumicë');
  });
});

describe('partners:list', () => {
  // The created records by short key, for comparison with what the list returns.
  let made: Record<string, PartnerDTO>;
  beforeAll(async () => {
    const add = async (key: string, fields: Record<string, unknown>) => [key, await create(fields)] as const;
    // These creates run at the same time, so which code each partner gets is not fixed; the tests
    // below go by name or by the returned record. "Tregtia" holds the search text only in its tax
    // number, and the decoy has none of the three special characters, so only a wildcard match
    // would bring it up.
    made = Object.fromEntries(
      await Promise.all([
        add('market', { name: 'Qkx Market', taxId: '600100' }),
        add('shop', { name: 'Qkx Dyqani' }),
        add('byTax', { name: 'Tregtia', taxId: 'nui-qkx-9' }),
        add('vendor', { name: 'Qkx Furnitor', isCustomer: false, isVendor: true }),
        add('off', { name: 'Qkx Mbyllur' }),
        add('pct', { name: '100% Zkx' }),
        add('und', { name: 'Zkx_Nën' }),
        add('bsl', { name: 'Zkx\\Vijë' }),
        add('decoy', { name: 'Zkx1Nën Vijë' }),
      ]),
    );
    await t.call('partners:remove', made.off!.id);
    // Written straight to the table, because the create payload has no field for the employee and
    // one-time flags.
    await db
      .insertInto('businessPartner')
      .values([
        { code: 'QKX-EMP', name: 'Qkx Punonjës', isEmployee: true },
        { code: 'QKX-1', name: 'Qkx Klient rastësor', isCustomer: true, isOneTime: true },
      ])
      .execute();
  });

  it('keeps active customers whose name, code or tax number holds the text in any case, by name', async () => {
    const rows = await list({ role: 'customer', search: 'qKX' });
    // The supplier-only, employee and switched-off partners also hold the text but are left out;
    // the one-time customer stays in.
    expect(rows.map((p) => p.name)).toEqual(['Qkx Dyqani', 'Qkx Klient rastësor', 'Qkx Market', 'Tregtia']);
    // The list builds the same record as create.
    expect(rows.find((p) => p.name === 'Qkx Market')).toEqual(made.market);
    // A code in lower case still finds its partner, so case is ignored for codes as well as names.
    const byCode = await list({ search: (await create({ name: 'Kodi kërkohet' })).code.toLowerCase() });
    expect(byCode.map((p) => p.name)).toEqual(['Kodi kërkohet']);
  });

  it('keeps suppliers for "vendor", and every active partner for no role or any other role', async () => {
    expect((await list({ role: 'vendor', search: 'qkx' })).map((p) => p.name)).toEqual(['Qkx Furnitor']);
    const all = ['Qkx Dyqani', 'Qkx Furnitor', 'Qkx Klient rastësor', 'Qkx Market', 'Qkx Punonjës', 'Tregtia'];
    expect((await list({ search: 'qkx' })).map((p) => p.name)).toEqual(all);
    // An unknown role filters nothing and raises no error.
    expect((await list({ role: 'employee', search: 'qkx' })).map((p) => p.name)).toEqual(all);
    const everything = await list();
    expect(everything.map((p) => p.id)).toContain(made.market!.id);
    expect(everything.map((p) => p.id)).not.toContain(made.off!.id);
    // Empty search text and a null filter both mean the same as no filter.
    expect(await list({ search: '' })).toEqual(everything);
    expect(await list(null)).toEqual(everything);
  });

  // In a LIKE pattern `%` stands for any run of characters, `_` for any single one, and the
  // backslash is PostgreSQL's default escape. Passed on unescaped, `%` would return every active
  // partner instead of one.
  it.each([
    ['%', '100% Zkx'],
    ['_', 'Zkx_Nën'],
    ['\\', 'Zkx\\Vijë'],
  ])('matches %s as itself, not as a wildcard', async (text, name) => {
    expect((await list({ search: text })).map((p) => p.name)).toEqual([name]);
  });

  it('refuses a filter that is not a record or a search that is not text', async () => {
    expect(await t.fail('partners:list', 'qkx')).toBe('Filtri i listës është i pavlefshëm');
    expect(await t.fail('partners:list', { search: 5 })).toBe('Filtri i listës është i pavlefshëm');
  });
});

describe('partners:get', () => {
  it('lists the newest 100 active documents, sales and purchases alike, and sums all of them', async () => {
    const p = await create({ name: 'Klient dhe furnitor', isVendor: true, city: 'Pejë' });
    // Midnight UTC, i days after 1 January 2025, so a higher index is a newer document. The five
    // deleted ones, 150 to 154, are the newest of all and would head the list if they were not
    // left out.
    const day = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 86_400_000);
    // 150 active documents (every third a purchase) and 5 deleted ones that count nowhere.
    await db
      .insertInto('invoice')
      .values(
        Array.from({ length: 155 }, (_, i) => {
          const kind = i % 3 === 0 ? 'PURCHASE' : 'SALES';
          return {
            orgId: ids.orgId,
            docTypeId: kind === 'SALES' ? ids.salesDocTypeId : ids.purchaseDocTypeId,
            kind,
            number: `D-${String(i).padStart(3, '0')}`,
            partnerId: p.id,
            dateDoc: day(i),
            dateAccounting: day(i),
            status: i % 2 ? 'PAID' : 'COMPLETED',
            netAmt: 10,
            totalLines: 10,
            taxAmt: 1.8,
            grandTotal: 11.8,
            paidAmt: i % 2 ? 11.8 : 0.1,
            isActive: i < 150,
          };
        }),
      )
      .execute();
    const d = await t.call<PartnerDetail>('partners:get', p.id);
    // The count is that of the listed documents, capped at 100, not of the 150 active ones.
    expect(d.invoiceCount).toBe(100);
    expect(d.invoices).toHaveLength(100);
    expect(d.invoices[0]).toEqual({
      id: expect.any(String),
      number: 'D-149',
      partnerName: 'Klient dhe furnitor',
      dateDoc: day(149).toISOString(),
      netAmt: 10,
      taxAmt: 1.8,
      grandTotal: 11.8,
      status: 'PAID',
    });
    // The newest hundred of 0 to 149 are 50 to 149.
    expect(d.invoices.at(-1)!.number).toBe('D-050');
    // 149 leaves 2 when divided by 3 and is a sale; 147 divides evenly and is a purchase.
    expect(d.invoices.some((r) => r.number === 'D-149') && d.invoices.some((r) => r.number === 'D-147')).toBe(true);
    // 150 × 11.80; 75 paid in full and 75 with 0.10.
    expect(d.invoiced).toBe(1770);
    // 75 × 11.80 + 75 × 0.10 = 885 + 7.50. The sums reach past the list: the hundred listed
    // documents alone would give only 1180 invoiced.
    expect(d.paid).toBe(892.5);
    // The remaining fields must match the record that create returned. `toEqual` ignores undefined
    // properties, so blanking the four added ones on both sides takes them out of the comparison.
    expect({ ...d, invoices: undefined, invoiceCount: undefined, invoiced: undefined, paid: undefined }).toEqual({ ...p, invoices: undefined, invoiceCount: undefined, invoiced: undefined, paid: undefined });
  });

  it('answers a partner without documents with zero sums', async () => {
    const p = await create({ name: 'Pa dokumente' });
    // With no rows to add up, the sums must come back as 0 and not null.
    expect(await t.call('partners:get', p.id)).toEqual({ ...p, invoiceCount: 0, invoiced: 0, paid: 0, invoices: [] });
  });

  it('still reads a switched-off partner with its documents, while the lists leave it out', async () => {
    const p = await create({ name: 'Qkz Mbyllur' });
    // The document is written before the removal, and removing the partner must leave it readable
    // and counted.
    await db.insertInto('invoice').values({ orgId: ids.orgId, docTypeId: ids.salesDocTypeId, kind: 'SALES', number: 'OFF-1', partnerId: p.id, dateDoc: new Date(), status: 'COMPLETED', grandTotal: 5 }).execute();
    expect(await t.call('partners:remove', p.id)).toEqual({ ok: true });
    expect(await list({ search: 'qkz' })).toEqual([]);
    const d = await t.call<PartnerDetail>('partners:get', p.id);
    expect([d.name, d.invoiceCount, d.invoiced, d.invoices[0]?.number]).toEqual(['Qkz Mbyllur', 1, 5, 'OFF-1']);
  });

  // The payload is the bare id, so a record holding an id is answered just like an unknown one.
  it.each([['no-such-id'], [''], [undefined], [{ id: 'x' }]])('answers "Klienti nuk u gjet" for %j', async (payload) => {
    expect(await t.fail('partners:get', payload)).toBe('Klienti nuk u gjet');
  });
});

describe('partners:update', () => {
  const update = (p: Record<string, unknown>) => t.call<PartnerDTO>('partners:update', p);

  it('changes only the fields it carries; a carried null clears, an absent field keeps', async () => {
    const p = await create({ name: 'Origjinal', taxId: '111', email: 'a@b.c', phone: '044', city: 'Gjilan' });
    // An update that carries only the id changes nothing and answers with the stored record.
    expect(await update({ id: p.id })).toEqual(p);
    // The tax number is cleared by null and the email by blank text; phone and city are not
    // carried and must stay.
    const u = await update({ id: p.id, name: '  I ri ', taxId: null, email: '   ', isCustomer: false, isVendor: true });
    expect(u).toEqual({ ...p, name: 'I ri', taxId: null, email: null, isCustomer: false, isVendor: true });
    // A flag sent as null keeps its value.
    expect(await update({ id: p.id, isVendor: null, phone: ' 045 ' })).toEqual({ ...u, phone: '045' });
  });

  it('sets, clears or creates the city of the first location as the payload says', async () => {
    const withCity = await create({ name: 'Me qytet', city: 'Ferizaj' });
    // Dated a minute ahead so that it surely sorts after the location made by create; the updates
    // below must leave its city alone.
    await db.insertInto('partnerLocation').values({ partnerId: withCity.id, name: 'Depo', city: 'Vushtrri', createdAt: new Date(Date.now() + 60_000) }).execute();
    expect((await update({ id: withCity.id, city: ' Prizren ' })).city).toBe('Prizren');
    expect((await locationsOf(withCity.id)).map((l) => l.city)).toEqual(['Prizren', 'Vushtrri']);
    expect((await update({ id: withCity.id, city: null })).city).toBeNull();
    // Clearing empties the city but keeps the location row, so there are still two.
    expect((await locationsOf(withCity.id)).map((l) => l.city)).toEqual([null, 'Vushtrri']);

    const bare = await create({ name: 'Pa qytet' });
    // With no location yet, a null or blank city has nothing to clear and must not create an empty
    // one. Only real text adds a row, with the same name and flags that create gives it.
    expect((await update({ id: bare.id, city: null })).city).toBeNull();
    expect((await update({ id: bare.id, city: '  ' })).city).toBeNull();
    expect(await locationsOf(bare.id)).toEqual([]);
    expect((await update({ id: bare.id, city: 'Mitrovicë' })).city).toBe('Mitrovicë');
    expect(await locationsOf(bare.id)).toEqual([{ name: 'Kryesore', city: 'Mitrovicë', isBilling: true, isShipping: true }]);
  });

  it('refuses a blank carried name before it looks the partner up, and an unknown partner', async () => {
    const p = await create({ name: 'Emër i mirë' });
    expect(await t.fail('partners:update', { id: p.id, name: '  ' })).toBe('Emri është i detyrueshëm');
    // Both the id and the name are wrong here; the name's message wins because the name is read
    // first.
    expect(await t.fail('partners:update', { id: 'no-such-id', name: '' })).toBe('Emri është i detyrueshëm');
    expect(await t.fail('partners:update', { id: 'no-such-id', name: 'X' })).toBe('Klienti nuk u gjet');
    // A missing id gets the same answer as an unknown one.
    expect(await t.fail('partners:update', { name: 'X' })).toBe('Klienti nuk u gjet');
    expect(await t.fail('partners:update', { id: p.id, email: 7 })).toBe('Email-i është i pavlefshëm');
    // None of the refused updates may have touched the stored name.
    expect((await t.call<PartnerDetail>('partners:get', p.id)).name).toBe('Emër i mirë');
  });
});

describe('partners:remove', () => {
  it('switches the partner off and keeps its row', async () => {
    const p = await create({ name: 'Qkw Për t’u hequr', city: 'Istog' });
    expect(await t.call('partners:remove', p.id)).toEqual({ ok: true });
    // Read from the table itself, since the list no longer shows the partner.
    const row = await db.selectFrom('businessPartner').select(['isActive', 'name']).where('id', '=', p.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ isActive: false, name: 'Qkw Për t’u hequr' });
    // Its location is kept along with the row.
    expect(await locationsOf(p.id)).toHaveLength(1);
    expect(await list({ search: 'qkw' })).toEqual([]);
  });

  it.each([['no-such-id'], [''], [null]])('answers "Klienti nuk u gjet" for %j', async (payload) => {
    expect(await t.fail('partners:remove', payload)).toBe('Klienti nuk u gjet');
  });
});
