/**
 * The older product's texts made fit to keep. Its columns may hold control characters
 * (a NUL, which this system's database refuses outright, and which would stop the whole
 * import) and halves of characters (which would be kept as "�"). They are dropped from
 * the rows as they are read, a run of tabs and line breaks becoming one blank so the
 * words beside it stay apart, and each row that changed is named in one warning; the
 * import goes on with the rest of the row.
 */
import * as Q from './queries';
import type { LegacyRow, LegacySession, QueryParams } from './sqlserver';
import { S } from './values';

const UNFIT = /[\p{Cc}\p{Cs}]/u;

/** The text without control characters and halves of characters. */
export function fitText(v: string): string {
  return v.replace(/[\t\n\v\f\r]+/g, ' ').replace(/[\p{Cc}\p{Cs}]/gu, '');
}

/** The row with every text fit to keep, and whether anything had to be dropped. */
export function fitRow(row: LegacyRow): { row: LegacyRow; changed: boolean } {
  let changed = false;
  const out: LegacyRow = {};
  for (const [k, v] of Object.entries(row)) {
    if (typeof v === 'string' && UNFIT.test(v)) {
      out[k] = fitText(v);
      changed = true;
    } else out[k] = v;
  }
  return { row: changed ? out : row, changed };
}

const quoted = (v: unknown) => {
  const t = S(v);
  return t === null ? '' : ` "${t}"`;
};

/** How a warning names a row, by the query that read it. */
const RECORD_NAMES = new Map<string, (r: LegacyRow, params: QueryParams) => string>([
  [Q.COMPANY, () => 'Të dhënat e biznesit'],
  [Q.UNITS, (r) => `Njësia ${S(r.UOMSYMBOL) ?? S(r.C_UOM_ID) ?? ''}${quoted(r.NAME)}`],
  [Q.TAXES, (r) => `Tatimi ${S(r.C_TAX_ID) ?? ''}${quoted(r.NAME)}`],
  [Q.CATEGORIES, (r) => `Kategoria ${S(r.VALUE) ?? S(r.M_PRODUCT_CATEGORY_ID) ?? ''}${quoted(r.NAME)}`],
  [Q.PARTNERS, (r) => `Partneri ${S(r.VALUE) ?? S(r.C_BPARTNER_ID) ?? ''}${quoted(r.NAME)}`],
  [Q.PRODUCTS, (r) => `Artikulli ${S(r.VALUE) ?? S(r.M_PRODUCT_ID) ?? ''}${quoted(r.NAME)}`],
  [Q.ORDERS, (r, p) => `${p.side === Q.SIDE_FLAG.PURCHASE ? 'Blerja' : 'Fatura'} ${S(r.DOCUMENTNO) ?? S(r.C_ORDER_ID) ?? ''}`],
  [Q.ORDER_LINES, (r) => `Rreshti ${S(r.LINE) ?? ''} i dokumentit me identifikues ${S(r.C_ORDER_ID) ?? ''}`],
]);

export const cleanedWarning = (database: string, record: string) => `[${database}] ${record}: u hoqën nga teksti karaktere kontrolli që nuk mund të ruhen.`;

/** The session with every row it answers made fit to keep, each changed row named in `warnings`. */
export function cleaningSession(session: LegacySession, database: string, warnings: string[]): LegacySession {
  return {
    async query(text, params = {}) {
      const rows = await session.query(text, params);
      return rows.map((raw) => {
        const { row, changed } = fitRow(raw);
        if (changed) warnings.push(cleanedWarning(database, (RECORD_NAMES.get(text) ?? (() => 'Një rresht'))(row, params)));
        return row;
      });
    },
    close: () => session.close(),
  };
}
