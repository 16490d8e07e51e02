/*
 * Copies an older database's business details, units, taxes and product categories into this
 * system's tables. The three list imports share one shape: read the active rows, merge those with
 * the same code or id, write them in batches, then walk the unmerged rows to fill the maps from
 * older keys to new ids. The same ids also collect in sets on the context, and the writes go
 * through the context's client.
 */
import { sql } from 'kysely';
import { withTransaction } from '../db/tx';
import type { DatabaseMaps, LegacyImportContext } from './context';
import { byKey, chunks } from './batch';
import { ACTIVE, CATEGORIES, COMPANY, TAXES, UNITS } from './queries';
import type { LegacySession } from './sqlserver';
import { codeOf, keyOf, N, S, taxIdForRate, yes } from './values';
import { reasonText } from '../ipc/errors';

/**
 * The business details of the database; a database without them is still imported.
 * The writes run under a savepoint, so one that fails is only a warning and leaves the
 * import's transaction usable.
 */
export async function importCompany(session: LegacySession, database: string, ctx: LegacyImportContext): Promise<void> {
  try {
    const [row] = await session.query(COMPANY, { active: ACTIVE });
    if (!row) return;
    const name = S(row.NAME);
    await withTransaction(async (tx) => {
      await tx
        .updateTable('company')
        .set({
          ...(name !== null ? { name } : {}),
          nipt: S(row.TAXID) ?? S(row.FISCALID) ?? S(row.BISNISID),
          address: S(row.ADDRESS1),
          city: S(row.CITY),
          legalName: null,
          phone: null,
          email: null,
          updatedAt: sql<Date>`now()`,
        })
        .where('id', '=', ctx.ids.companyId)
        .execute();
      if (name !== null) {
        // The nested savepoint keeps a refused rename of the org from undoing the company update
        // above; its error is dropped without a warning.
        await withTransaction((sp) => sp.updateTable('org').set({ name }).where('id', '=', ctx.ids.orgId).execute(), tx).catch(() => undefined);
      }
    }, ctx.client);
    // Set only once the writes have gone through, so a failure leaves the earlier name in the
    // context.
    if (name !== null) ctx.companyName = name;
  } catch (e) {
    ctx.warnings.push(`[${database}] Të dhënat e biznesit nuk u lexuan dot: ${reasonText(e, `[legacy] [${database}] the business details were not read:`)}`);
  }
}

export async function importUnits(session: LegacySession, ctx: LegacyImportContext, maps: DatabaseMaps): Promise<void> {
  const rows = await session.query(UNITS, { active: ACTIVE });
  const items = rows.map((r) => {
    const symbol = S(r.UOMSYMBOL);
    const name = S(r.NAME);
    // The symbol wins over the name, and a unit with neither gets U and its identifier: C_UOM_ID
    // 105 gives U105. The cut to 12 characters comes before the merge, so units are compared by
    // the code that is stored.
    const code = (symbol ?? name ?? `U${S(r.C_UOM_ID) ?? ''}`).slice(0, 12);
    return { legacyId: keyOf(r, 'C_UOM_ID'), code, name: name ?? code, symbol, precision: N(r.STDPRECISION) };
  });
  // Postgres refuses an upsert that meets the same conflict key twice in one statement, so rows
  // sharing a code must become one before they are written.
  const merged = [...byKey(items, (i) => i.code).values()];
  const idByCode = new Map<string, string>();
  for (const batch of chunks(merged)) {
    // A code that exists already has only its name replaced; its symbol and precision stay.
    // Updating rather than skipping also makes the statement return that row's id.
    const written = await ctx.client
      .insertInto('uom')
      .values(batch.map(({ first, last }) => ({ code: first.code, name: last.name, symbol: first.symbol, precision: first.precision })))
      .onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({ name: eb.ref('excluded.name') })))
      .returning(['id', 'code'])
      .execute();
    for (const w of written) idByCode.set(w.code, w.id);
  }
  // Goes over the unmerged items, so two older units with one code both lead to the same new id.
  for (const item of items) {
    const id = idByCode.get(item.code)!;
    ctx.uomIds.add(id);
    if (item.legacyId !== null) maps.units.set(item.legacyId, id);
  }
}

export async function importTaxes(session: LegacySession, ctx: LegacyImportContext, maps: DatabaseMaps): Promise<void> {
  const rows = await session.query(TAXES, { active: ACTIVE });
  // The id depends on the rate alone: two older taxes of 18% both become tax-18 and are merged
  // below.
  const items = rows.map((r) => {
    const rate = N(r.RATE);
    return {
      legacyId: keyOf(r, 'C_TAX_ID'),
      id: taxIdForRate(rate),
      rate,
      name: S(r.NAME) ?? `TVSH ${rate}%`,
      isExempt: yes(r.ISTAXEXEMPT),
      indicator: S(r.TAXINDICATOR),
    };
  });
  for (const batch of chunks([...byKey(items, (i) => i.id).values()])) {
    // The first tax of a rate supplies the name, exemption and indicator of a new row; an existing
    // row only has its rate written.
    await ctx.client
      .insertInto('tax')
      .values(batch.map(({ first }) => ({ id: first.id, name: first.name, rate: first.rate, isDefault: first.rate === 18, isExempt: first.isExempt, indicator: first.indicator })))
      .onConflict((oc) => oc.column('id').doUpdateSet((eb) => ({ rate: eb.ref('excluded.rate') })))
      .execute();
  }
  for (const item of items) {
    ctx.taxIds.add(item.id);
    if (item.legacyId !== null) maps.taxes.set(item.legacyId, { id: item.id, rate: item.rate });
  }
  // The first tax in query order, or the context's tax18Id when the database has none.
  maps.fallbackTaxId = items[0]?.id ?? ctx.ids.tax18Id;
}

export async function importCategories(session: LegacySession, ctx: LegacyImportContext, maps: DatabaseMaps): Promise<void> {
  const rows = await session.query(CATEGORIES, { active: ACTIVE });
  const items = rows.map((r) => {
    // A category without a VALUE gets C and its identifier, so 31 becomes C31.
    const code = codeOf(r.VALUE, 'C', r.M_PRODUCT_CATEGORY_ID, 24);
    return { legacyId: keyOf(r, 'M_PRODUCT_CATEGORY_ID'), code, name: S(r.NAME) ?? code };
  });
  const idByCode = new Map<string, string>();
  for (const batch of chunks([...byKey(items, (i) => i.code).values()])) {
    // Among rows with one code the last name wins, and it also replaces the name of a category
    // that is already stored.
    const written = await ctx.client
      .insertInto('productCategory')
      .values(batch.map(({ first, last }) => ({ code: first.code, name: last.name })))
      .onConflict((oc) => oc.column('code').doUpdateSet((eb) => ({ name: eb.ref('excluded.name') })))
      .returning(['id', 'code'])
      .execute();
    for (const w of written) idByCode.set(w.code!, w.id);
  }
  for (const item of items) {
    const id = idByCode.get(item.code)!;
    ctx.categoryIds.add(id);
    if (item.legacyId !== null) maps.categories.set(item.legacyId, id);
  }
}
