import type { RegistryBusiness } from '../../common/records/arbk';

type Row = Record<string, unknown>;

/** The registry's members are read only as plain JSON values; anything else counts as absent. */
export function asRow(v: unknown): Row | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : null;
}

const member = (row: Row, key: string): unknown => (Object.hasOwn(row, key) ? row[key] : undefined);

/** A value as trimmed text; null, absent, empty, or not a plain value (an object, a list) gives null. */
export function clean(v: unknown): string | null {
  let text: string;
  if (typeof v === 'string') text = v;
  else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') text = String(v);
  else return null;
  const t = text.trim();
  return t === '' ? null : t;
}

/**
 * Tidies a registry address: no commas or blanks at either end, and an empty part
 * between two commas closed up to one ", " (one pass, left to right).
 */
export function cleanAddr(v: string | null): string | null {
  const t = (v ?? '')
    .replace(/^[\s,]+|[\s,]+$/g, '')
    .replace(/\s*,\s*,\s*/g, ', ')
    .trim();
  return t === '' ? null : t;
}

/** The fields after `name`: our own member name, then the registry's. */
const FIELDS = [
  ['tradeName', 'EmriTregtar'],
  ['nui', 'NUI'],
  ['businessNo', 'NumriBiznesit'],
  ['fiscalNo', 'NumriFiskal'],
  ['type', 'LlojiBiznesit'],
  ['status', 'StatusiARBK'],
  ['municipality', 'Komuna'],
  ['place', 'Vendi'],
  ['address', 'Adresa'],
  ['phone', 'Telefoni'],
  ['email', 'Email'],
  ['web', 'WebFaqja'],
] as const;

type Field = (typeof FIELDS)[number][0];

function business(registryId: string, name: string, pick: (own: Field, registry: string) => unknown): RegistryBusiness {
  const out = { registryId, name } as RegistryBusiness;
  for (const [own, registry] of FIELDS) out[own] = clean(pick(own, registry));
  out.address = cleanAddr(out.address);
  return out;
}

/** The registry's own detail record; `askedId` stands in when it carries no number. */
export function normalizeDirect(record: Row, askedId: string): RegistryBusiness {
  return business(clean(member(record, 'nRegjistriID')) ?? askedId, clean(member(record, 'EmriBiznesit')) ?? '', (_own, registry) => member(record, registry));
}

/** The first of `keys` whose value is present and not null. */
function first(row: Row, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = member(row, k);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** A proxy row, under our member names or the registry's; ours win whenever they are not null. */
export function normalizeProxy(value: unknown): RegistryBusiness {
  const row = asRow(value) ?? {};
  const id = first(row, ['registryId', 'nRegjistriID', 'RegjistriID', 'id']);
  const registryId = typeof id === 'string' ? id : typeof id === 'number' || typeof id === 'boolean' ? String(id) : '';
  return business(registryId, clean(first(row, ['name', 'EmriBiznesit'])) ?? '', (own, registry) => first(row, [own, registry]));
}
