/*
 * Seeds the reference records that documents, stock and payments build on, and returns the ids of
 * the ones callers need. ensureScaffold writes the constants below in order of dependency, inside
 * one transaction: the company comes before its accounting schema and organisations, the roles
 * before the administrator, the organisation before its warehouse and cash accounts. Records with
 * a unique key are inserted with conflicts skipped and, where an id is needed, read back by that
 * key. Company, default locator and price list version go through findOrCreate instead, which
 * relies on the lock taken at the start.
 */
import { db } from '../db/client';
import { advisoryXactLock, LOCKS, withTransaction, type Db } from '../db/tx';
import { appContext } from '../context';
import { hashPassword } from '../auth/password';
import { fillChart } from '../ledger/accounting';
import type { SetupAdmin, SetupCompany } from '../../common/records/setup';

/**
 * Values for records that do not exist yet; they do not change an existing company or user. Each
 * field may be missing or an empty string, and both lead to the default.
 */
export interface ScaffoldInput {
  company?: Partial<SetupCompany> & { legalName?: string };
  admin?: Partial<SetupAdmin>;
}

/**
 * The ids are those of the records found or created, so a repeated run gives the same ones as long
 * as those records still qualify.
 */
export interface ScaffoldIds {
  companyId: string;
  orgId: string;
  salesDocTypeId: string;
  purchaseDocTypeId: string;
  locatorId: string;
  priceListVersionId: string;
  defaultUomId: string;
  tax18Id: string;
}

/**
 * ensureAdmin looks up the name 'Administrator', so renaming it here alone makes the set-up of an
 * empty database throw. The name is also the conflict key: a changed description does not reach a
 * database that already has the role.
 */
export const ROLES = [
  { name: 'Administrator', description: 'Qasje e plotë' },
  { name: 'Shitës', description: 'Shitje dhe arkëtime' },
  { name: 'Kontabilist', description: 'Financë dhe raporte' },
] as const;

/**
 * The code is the conflict key, and COPE is read back as the default unit, so that entry has to
 * stay.
 */
export const UOMS = [
  { code: 'COPE', name: 'Copë', symbol: 'cp', precision: 0 },
  { code: 'KG', name: 'Kilogram', symbol: 'kg', precision: 3 },
  { code: 'LITER', name: 'Litër', symbol: 'L', precision: 3 },
  { code: 'ORE', name: 'Orë', symbol: 'h', precision: 2 },
  { code: 'M2', name: 'Metër katror', symbol: 'm²', precision: 2 },
  { code: 'M', name: 'Metër', symbol: 'm', precision: 2 },
  { code: 'M3', name: 'Metër kub', symbol: 'm³', precision: 3 },
] as const;

/**
 * The ids are fixed and serve as conflict keys; 'tax-18' is also named in the upsert and in the
 * returned ids. The VAT book sorts by rate, so a tax with a rate other than 18 or 8 lands in its
 * base0 column.
 */
export const TAXES = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true, isExempt: false, indicator: 'A' },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false, isExempt: false, indicator: 'B' },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false, isExempt: true, indicator: 'C' },
] as const;

/**
 * Each code names two records, the document type and its number series. The prefix goes to the
 * series alone.
 */
export const DOC_TYPES = {
  sales: {
    code: 'FAT-SHITJE',
    name: 'Faturë shitje',
    printName: 'FATURË',
    baseType: 'SALES_INVOICE',
    isSalesTrx: true,
    prefix: 'FT-',
  },
  purchase: {
    code: 'FAT-BLERJE',
    name: 'Faturë blerje',
    printName: 'FATURË BLERJE',
    baseType: 'PURCHASE_INVOICE',
    isSalesTrx: false,
    prefix: 'FB-',
  },
} as const;

/**
 * Turns an empty string into undefined so that ?? falls through to the default, which it would not
 * do for ''. Nothing is trimmed: a string of spaces counts as given.
 */
const given = (v: string | undefined | null): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/** The row found by its key, or the row created now; an existing row is left unchanged. */
async function findOrCreate<T extends { id: string }>(find: () => Promise<T | undefined>, create: () => Promise<T>): Promise<T> {
  // Finding and creating are two statements, so two callers could both find nothing; the scaffold
  // lock keeps them apart.
  return (await find()) ?? (await create());
}

/**
 * Creates the first user, and does nothing once any user exists, whatever the input says. The
 * roles must already be in place.
 */
async function ensureAdmin(tx: Db, input: ScaffoldInput['admin']): Promise<void> {
  const anyUser = await tx.selectFrom('appUser').select('id').limit(1).executeTakeFirst();
  if (anyUser) return;
  // The password from set-up wins over the installation setting. With neither, the function warns
  // and returns, so the other records are still committed and a later run can create the
  // administrator.
  const password = given(input?.password) ?? given(appContext().installation.initialAdminPassword);
  if (!password) {
    console.warn('[scaffold] no administrator created: set-up gave no password and the installation setting "initialAdminPassword" is not set');
    return;
  }
  const role = await tx.selectFrom('role').select('id').where('name', '=', 'Administrator').executeTakeFirstOrThrow();
  const user = await tx
    .insertInto('appUser')
    .values({
      username: given(input?.username) ?? 'admin',
      fullName: given(input?.fullName) ?? 'Administratori',
      passwordHash: await hashPassword(password),
      isSystem: true,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await tx.insertInto('userRole').values({ userId: user.id, roleId: role.id }).execute();
}

/**
 * Makes sure the reference records every handler relies on exist. Idempotent: what
 * exists is left alone, except the default tax, which is pulled back to its seeded
 * name, rate and mark. It runs in one transaction under a lock, so two starts at once
 * (two computers of the office) neither fail each other nor create twice.
 */
export async function ensureScaffold(client: Db = db, input: ScaffoldInput = {}): Promise<ScaffoldIds> {
  return withTransaction(async (tx) => {
    // Taken before the first read and held until the transaction ends. A second run waits here and
    // then finds the records of the first, where it would otherwise create a second company.
    await advisoryXactLock(tx, LOCKS.scaffold);
    const c = input.company ?? {};
    // Used for the company, accounting schema, cash accounts and price list when they are created
    // in this run.
    const currency = given(c.currencyCode) ?? 'EUR';

    // Picks the oldest company, with the id breaking ties, so repeated runs settle on the same
    // one.
    const company = await findOrCreate(
      () => tx.selectFrom('company').select('id').orderBy('createdAt').orderBy('id').limit(1).executeTakeFirst(),
      () =>
        tx
          .insertInto('company')
          .values({
            name: given(c.name) ?? 'Biznesi Im',
            legalName: given(c.legalName) ?? null,
            nipt: given(c.nipt) ?? null,
            city: given(c.city) ?? null,
            address: given(c.address) ?? null,
            phone: given(c.phone) ?? null,
            email: given(c.email) ?? null,
            currencyCode: currency,
            locale: 'sq',
          })
          .returning('id')
          .executeTakeFirstOrThrow(),
    );

    await tx
      .insertInto('acctSchema')
      .values({ companyId: company.id, name: 'Standard', currencyCode: currency })
      .onConflict((oc) => oc.column('companyId').doNothing())
      .execute();
    // The chart and its posting keys come with the company, so the first document of a
    // fresh installation is posted whether or not a window has opened yet.
    await fillChart(tx);

    await tx
      .insertInto('role')
      .values(ROLES.map((r) => ({ name: r.name, description: r.description })))
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();

    await ensureAdmin(tx, input.admin);

    const orgs = [
      { code: 'QENDRA', name: 'Qendra', isShared: false },
      { code: '*', name: 'E përbashkët', isShared: true },
    ];
    await tx
      .insertInto('org')
      .values(orgs.map((o) => ({ companyId: company.id, ...o })))
      .onConflict((oc) => oc.columns(['companyId', 'code']).doNothing())
      .execute();
    // Read back by key because an insert that skips a conflict returns no row for a record that
    // already exists. The warehouse, unit, price list and document types below follow the same
    // pattern.
    const org = await tx.selectFrom('org').select('id').where('companyId', '=', company.id).where('code', '=', 'QENDRA').executeTakeFirstOrThrow();

    await tx
      .insertInto('warehouse')
      .values({ orgId: org.id, code: 'MAG1', name: 'Magazina Qendrore' })
      .onConflict((oc) => oc.columns(['orgId', 'code']).doNothing())
      .execute();
    const warehouse = await tx.selectFrom('warehouse').select('id').where('orgId', '=', org.id).where('code', '=', 'MAG1').executeTakeFirstOrThrow();
    // Searched by the default flag and not by code: a warehouse whose locators are all non-default
    // gets a new one, even if a locator L1 is already there.
    const locator = await findOrCreate(
      () =>
        tx
          .selectFrom('locator')
          .select('id')
          .where('warehouseId', '=', warehouse.id)
          .where('isDefault', '=', true)
          .orderBy('createdAt')
          .limit(1)
          .executeTakeFirst(),
      () => tx.insertInto('locator').values({ warehouseId: warehouse.id, code: 'L1', isDefault: true }).returning('id').executeTakeFirstOrThrow(),
    );

    await tx
      .insertInto('cashAccount')
      .values([
        { orgId: org.id, code: 'ARKA', name: 'Arka', kind: 'CASH', currencyCode: currency },
        { orgId: org.id, code: 'BANKA', name: 'Banka', kind: 'BANK', currencyCode: currency },
      ])
      .onConflict((oc) => oc.columns(['orgId', 'code']).doNothing())
      .execute();

    await tx
      .insertInto('uom')
      .values(UOMS.map((u) => ({ ...u })))
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
    const uom = await tx.selectFrom('uom').select('id').where('code', '=', 'COPE').executeTakeFirstOrThrow();

    // For tax-18 a conflict updates name, rate and isDefault, and leaves the indicator and
    // exemption alone. A rate changed to 20 returns to 18, while an indicator changed to Z stays
    // Z. The other two taxes keep whatever was edited.
    for (const t of TAXES) {
      const q = tx.insertInto('tax').values({ ...t });
      await (t.id === 'tax-18'
        ? q.onConflict((oc) => oc.column('id').doUpdateSet({ name: t.name, rate: t.rate, isDefault: true }))
        : q.onConflict((oc) => oc.column('id').doNothing())
      ).execute();
    }

    await tx
      .insertInto('priceList')
      .values({ code: 'STD', name: 'Çmimore Standarde', isSales: true, currencyCode: currency })
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
    const priceList = await tx.selectFrom('priceList').select('id').where('code', '=', 'STD').executeTakeFirstOrThrow();
    // Takes the oldest version of the list. Months in Date.UTC count from 0, so a new version is
    // valid from 1 January 2020, midnight UTC.
    const version = await findOrCreate(
      () => tx.selectFrom('priceListVersion').select('id').where('priceListId', '=', priceList.id).orderBy('createdAt').orderBy('id').limit(1).executeTakeFirst(),
      () =>
        tx
          .insertInto('priceListVersion')
          .values({ priceListId: priceList.id, name: 'Standard', validFrom: new Date(Date.UTC(2020, 0, 1)) })
          .returning('id')
          .executeTakeFirstOrThrow(),
    );

    // The empty strings are placeholders; the loop replaces both before they are returned.
    const docTypeIds: Record<'sales' | 'purchase', string> = { sales: '', purchase: '' };
    for (const kind of ['sales', 'purchase'] as const) {
      const d = DOC_TYPES[kind];
      await tx
        .insertInto('docType')
        .values({
          code: d.code,
          name: d.name,
          printName: d.printName,
          baseType: d.baseType,
          isSalesTrx: d.isSalesTrx,
          isInvoice: true,
          movesStock: true,
          postsToTaxBook: true,
        })
        .onConflict((oc) => oc.column('code').doNothing())
        .execute();
      const type = await tx.selectFrom('docType').select('id').where('code', '=', d.code).executeTakeFirstOrThrow();
      docTypeIds[kind] = type.id;
      // Needs the type's id, so it follows the document type. An existing series is skipped, so a
      // run does not rewind numbering: a series at 42 stays at 42.
      await tx
        .insertInto('docSequence')
        .values({ name: d.code, docTypeId: type.id, prefix: d.prefix, padding: 5, currentNext: 1 })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    }

    return {
      companyId: company.id,
      orgId: org.id,
      salesDocTypeId: docTypeIds.sales,
      purchaseDocTypeId: docTypeIds.purchase,
      locatorId: locator.id,
      priceListVersionId: version.id,
      defaultUomId: uom.id,
      tax18Id: 'tax-18',
    };
  }, client);
}
