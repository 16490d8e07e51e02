/**
 * Every request of the catalogue, sent what no screen would send: the generic malformed
 * payloads, and for each field of the requests that take a record the bad values of its
 * kind. Each must be refused with an Albanian sentence that carries none of a driver's
 * words (a text field's refusal names the field), and nothing may be written: not a row
 * of the database, not a key of the configuration.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nothing } from '../../common/fields';
import { PAYLOADS, type Channel } from '../../common/ipc';
import { closeApp, seededApp, TEST_ADMIN, type TestApp } from '../../test/app';
import { cashAccountId, insertInvoice, insertPartner, insertProduct } from '../../test/fixtures';
import type { Db } from '../db/tx';

let t: TestApp;
let db: Db;
let checksumQuery: string;

/**
 * One figure per business table (its row count and a hash of its rows): a write anywhere
 * changes one. Kept by table name, because the tables' rows of one UNION ALL come in no
 * fixed order: the server may read the tables in parallel workers, and whether it does
 * changes with the load and with the statistics it gathers meanwhile.
 */
async function checksum(): Promise<Map<string, string>> {
  const { rows } = await sql.raw<{ t: string; n: string; h: string }>(checksumQuery).execute(db);
  return new Map(rows.map((r) => [r.t, `${r.n}:${r.h}`]));
}

/** The tables whose figure differs between two checksums, so a failure says where the write went. */
const changedTables = (a: Map<string, string>, b: Map<string, string>) => [...new Set([...a.keys(), ...b.keys()])].filter((t) => a.get(t) !== b.get(t)).sort();

const config = () => readFileSync(join(t.userDataDir, 'varnolo.config.json'), 'utf8');

/** Words a driver, the network, the file system or the engine would write, never an Albanian sentence. */
const FOREIGN_WORDS = /\b(error|failed|invalid|expected|received|undefined|nan|infinity|null|syntax|column|relation|violates|constraint|overflow|range|cannot|must|string|number|object|array)\b/i;
/** A system error's code (ENOSPC, ECONNREFUSED) or an engine error's name (TypeError). */
const FOREIGN_CODES = /\bE[A-Z]{4,}\b|[A-Z][a-z]+Error\b/;
/** The sentence of a failure nobody foresaw: never the answer to a payload the door should have refused. */
const GENERAL_SENTENCE = /Ndodhi një gabim i papritur/;
/** The lead of a connection that was tried: a payload refused at the door tried none. */
const CONNECTION_LEAD = /^Lidhja dështoi/;
/** Every refusal speaks Albanian. */
const ALBANIAN = /[ëçË]|\b(nuk|duhet|Zgjidh|Shkruaj|Fusha|Kjo|Data|Porta|Fatura|Artikull|Shporta|Backup|Vlera|rreshtit|kalon)\b/;

const LINE = { productId: null, description: 'Shërbim', qty: 1, price: 10, taxId: 'tax-18' };
const DAY = '2026-03-05T00:00:00.000Z';
const KB100 = 'x'.repeat(100_000);

/** What no screen sends to any request; each named, so a refusal can name its case. */
const GENERIC: [string, unknown][] = [
  ['nothing', undefined],
  ['null', null],
  ['a number', 42],
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['1e308', 1e308],
  ['true', true],
  ['a text', 'x'],
  ['100 KB of text', KB100],
  ['an empty list', []],
  ['a list', [{ a: 1 }]],
  ['an empty record', {}],
  ['a record of junk', { zz: KB100 }],
  ['a text with a NUL', 'a\u0000b'],
  ['a text with a lone surrogate', 'a\ud800b'],
  ['__proto__', JSON.parse('{"__proto__": {"isAdmin": true, "search": "x"}}')],
];

const NOTHING_CASES = ['nothing', 'null'];
const OPTIONAL_RECORD_CASES = ['nothing', 'null', 'an empty record'];

/** The generic payloads a request legitimately takes (they are not malformed for it), and so are not sent. */
const ACCEPTS: Partial<Record<Channel, string[]>> = {
  'partners:list': OPTIONAL_RECORD_CASES,
  'products:list': OPTIONAL_RECORD_CASES,
  'products:options': OPTIONAL_RECORD_CASES,
  'invoices:list': OPTIONAL_RECORD_CASES,
  'purchases:list': OPTIONAL_RECORD_CASES,
  'inventory:list': OPTIONAL_RECORD_CASES,
  'cash:transactions': OPTIONAL_RECORD_CASES,
  'invoices:savePdf': OPTIONAL_RECORD_CASES,
  'invoices:preview': OPTIONAL_RECORD_CASES,
  'invoices:print': OPTIONAL_RECORD_CASES,
  // An absent query searches for nothing; an absent address clears the proxy.
  'arbk:search': ['nothing', 'null', 'a text'],
  'arbk:saveUrl': NOTHING_CASES,
  // The payslips of a period that does not exist: none.
  'hr:payslips': ['a text'],
};
const acceptedBy = (channel: Channel, name: string) => (ACCEPTS[channel] ?? (PAYLOADS[channel] === nothing ? NOTHING_CASES : [])).includes(name);

type Kind =
  | 'id'
  | 'id?'
  | 'amount?'
  | 'cents'
  | 'cents?'
  | 'positive'
  | 'qty'
  | 'enum'
  | 'bool'
  | 'bool?'
  | 'date'
  | 'lines'
  | 'cart'
  | 'email?'
  | 'currency?'
  | 'password'
  | 'host'
  | 'port'
  | 'port?'
  | 'logo?'
  | `int:${number}:${number}`
  | TextField;

/**
 * A text field: the label its refusals name (a line's field names its line), its length
 * bound, and what it is for: 'line' refuses control characters, 'lines' keeps tabs and
 * line breaks, 'code' (numbers and codes people read) also refuses invisible characters.
 */
interface TextField {
  use: 'line' | 'lines' | 'code';
  label: string;
  max: number;
  /** A blank value is refused; and so is a missing one, unless the field may be left out (an update keeps it). */
  required: boolean;
  mayBeLeftOut?: boolean;
}
const text = (label: string, max: number, use: TextField['use'] = 'line'): TextField => ({ use, label, max, required: true });
const text_ = (label: string, max: number, use: TextField['use'] = 'line'): TextField => ({ use, label, max, required: false });

/** One bad value; `names` is what its refusal must name, `sameAs` another case whose refusal it must repeat. */
interface Case {
  name: string;
  value: unknown;
  names?: string;
  sameAs?: string;
}
const cases = (list: [string, unknown][]): Case[] => list.map(([name, value]) => ({ name, value }));

const MISSING: [string, unknown][] = [
  ['absent', undefined],
  ['null', null],
];
const NOT_TEXT: [string, unknown][] = [
  ['a number', 42],
  ['a record', {}],
  ['a list', ['x']],
  ['100 KB', KB100],
];
const NOT_NUMBER: [string, unknown][] = [
  ['NaN', NaN],
  ['Infinity', Infinity],
  ['-Infinity', -Infinity],
  ['1e308', 1e308],
  ['numeric text', '12'],
  ['a record', {}],
];

/** Characters no text may hold: the database refuses NUL, and keeps half a character as "�". */
const BROKEN: [string, string][] = [
  ['a NUL', 'A\u0000B'],
  ['a bell', 'A\u0007B'],
  ['an escape', 'A\u001bB'],
  ['a DEL', 'A\u007fB'],
  ['a C1 control', 'A\u0085B'],
  ['a lone high surrogate', 'A\ud83dB'],
  ['a lone low surrogate', 'A\ude00B'],
];
/** What only a text of several lines may hold. */
const LINE_BREAKS: [string, string][] = [
  ['a tab', 'A\tB'],
  ['a line break', 'A\nB'],
  ['a carriage return', 'A\rB'],
];
/** What makes two codes look alike while they differ. */
const INVISIBLE: [string, string][] = [
  ['a zero-width space', 'FT-\u200b00001'],
  ['a zero-width joiner', 'FT-\u200d00001'],
  ['a right-to-left mark', '\u200fFT-00001'],
  ['a direction override', 'FT-\u202e10000'],
  ['a direction isolate', 'FT-\u206600001'],
  ['a byte order mark inside', 'FT-\ufeff00001'],
  ['a soft hyphen', 'FT\u00ad-00001'],
  ['a line separator', 'FT-\u202800001'],
];

function textValues(f: TextField): Case[] {
  const refusedAs = (list: [string, string][]): Case[] => list.map(([name, value]) => ({ name, value, names: f.label }));
  return [
    ...refusedAs(BROKEN),
    ...(f.use === 'lines' ? [] : refusedAs(LINE_BREAKS)),
    ...(f.use === 'code' ? refusedAs(INVISIBLE) : []),
    { name: 'one character over its bound', value: 'x'.repeat(f.max + 1), names: f.label },
    ...cases(NOT_TEXT),
    ...(f.required ? cases([['blank', '   '], ...(f.mayBeLeftOut ? [] : MISSING)]) : []),
  ];
}

/** An identifier that is not printable names nothing: it is refused as an empty one is. */
const idFlaws = (): Case[] => [...BROKEN, ['a zero-width space', 'a\u200bb'] as [string, string]].map(([name, value]) => ({ name, value, sameAs: 'empty' }));

/** The bad values of each kind of field. */
function badValues(kind: Kind): Case[] {
  if (typeof kind === 'object') return textValues(kind);
  if (kind.startsWith('int:')) {
    const [, min, max] = kind.split(':').map(Number) as [number, number, number];
    return cases([['below its range', min - 1], ['above its range', max + 1], ['a fraction', min + 0.5], ['1e15', 1e15], ...NOT_NUMBER, ...MISSING]);
  }
  return cases(namedValues(kind)).concat(kind === 'id' ? idFlaws() : []);
}

function namedValues(kind: Exclude<Kind, TextField>): [string, unknown][] {
  switch (kind) {
    case 'id':
      return [['blank', '   '], ['empty', ''], ...NOT_TEXT, ...MISSING];
    case 'id?':
      return [...NOT_TEXT, ...BROKEN];
    case 'cents':
      return [['negative', -1], ['1e15', 1e15], ['below a cent', 1e-7], ['half a cent', 0.005], ...NOT_NUMBER, ...MISSING];
    case 'cents?':
      return [['negative', -1], ['1e15', 1e15], ['below a cent', 1e-7], ['half a cent', 0.005], ...NOT_NUMBER];
    case 'amount?':
      return [['negative', -1], ['1e15', 1e15], ...NOT_NUMBER];
    case 'host':
      return [['address syntax', 'a@b/c?x'], ['empty', ''], ['300 characters', 'h'.repeat(300)], ['a number', 42], ...BROKEN, ...MISSING];
    case 'positive':
      return [['zero', 0], ['negative', -5], ['less than a cent', 0.001], ['1e15', 1e15], ...NOT_NUMBER, ...MISSING];
    case 'qty':
      return [['zero', 0], ['negative', -1], ['below the columns scale', 1e-7], ['1e15', 1e15], ...NOT_NUMBER, ...MISSING];
    case 'enum':
      return [['another word', 'x'], ['empty', ''], ['another case', 'Sales'], ['a number', 1], ...MISSING];
    case 'bool':
      return [['text', 'true'], ['a number', 1], ['a record', {}], ...MISSING];
    case 'bool?':
      return [['text', 'true'], ['a number', 1], ['a record', {}]];
    case 'date':
      return [['a word', 'dje'], ['empty', ''], ['30 February', '2026-02-30'], ['the year 1', '0001-01-01T00:00:00.000Z'], ['the year 9999', '9999-12-31'], ['a time of day', '2026-03-05T00:30:00+01:00'], ['the end of the day as 24:00', '2026-03-05T24:00:00Z'], ['a number', 20260305], ...MISSING];
    case 'lines':
      return [
        ['no lines', []],
        ['a text', 'x'],
        ['a record', {}],
        ['a line that is null', [null]],
        ['a line that is a number', [42]],
        ['too many lines', Array.from({ length: 5001 }, () => LINE)],
        ['a line with a field too many', [{ ...LINE, extra: 1 }]],
        ['a line without its quantity', [{ ...LINE, qty: undefined }]],
        ['a line of 1e15', [{ ...LINE, qty: 1e15 }]],
        ['a line below the columns scale', [{ ...LINE, qty: 1e-7 }]],
        ['a line with a tax that does not exist', [{ ...LINE, taxId: 'nuk-ekziston' }]],
        ['a line without a tax', [{ ...LINE, taxId: '' }]],
        ['a line worth more than a document holds', [{ ...LINE, qty: 999_999_999, price: 999_999_999 }]],
        ['a line with 100 KB of description', [{ ...LINE, description: KB100 }]],
        ['a line whose description is one character over its bound', [{ ...LINE, description: 'x'.repeat(501) }]],
        ...BROKEN.map(([name, value]): [string, unknown] => [`a line whose description holds ${name}`, [LINE, { ...LINE, description: value }]]),
        ['a line whose description holds a tab', [{ ...LINE, description: 'A\tB' }]],
        ['a line priced below the columns scale', [{ ...LINE, price: 1e-7 }]],
        ['a line whose product holds a NUL', [{ ...LINE, productId: 'a\u0000b' }]],
        ['a line whose tax holds a lone surrogate', [{ ...LINE, taxId: 'tax-18\ud800' }]],
        ...MISSING,
      ];
    case 'cart': {
      const item = { productId: ids.product, qty: 1 };
      return [
        ['an empty cart', []],
        ['a text', 'x'],
        ['a line that is null', [null]],
        ['too many lines', Array.from({ length: 5001 }, () => item)],
        ['a line with a field too many', [{ ...item, price: 0 }]],
        ['a quantity of 1e15', [{ ...item, qty: 1e15 }]],
        ['a negative quantity', [{ ...item, qty: -1 }]],
        ['a quantity below the columns scale', [{ ...item, qty: 1e-7 }]],
        ['a quantity that is text', [{ ...item, qty: '1' }]],
        ['a product of 100 KB', [{ ...item, productId: KB100 }]],
        ['a product that holds a NUL', [{ ...item, productId: 'a\u0000b' }]],
        ...MISSING,
      ];
    }
    case 'email?':
      return [['a name', 'drita'], ['no dot in the host', 'drita@firma'], ['a zero-width space', 'dri\u200bta@firma.com'], ['a NUL', 'drita\u0000@firma.com'], ...NOT_TEXT];
    case 'currency?':
      return [['a word', 'EURO'], ['a code of no currency', 'XXX'], ...NOT_TEXT];
    case 'password':
      return [['three characters', 'abc'], ['73 bytes', 'x'.repeat(73)], ['37 letters of two bytes', 'ë'.repeat(37)], ['a number', 12345], ['a NUL', 'fjalë\u0000kalim'], ['a lone surrogate', 'fjalë\ud800kalim'], ...MISSING];
    case 'port':
      return [['zero', 0], ['above 65535', 70_000], ['a fraction', 54.5], ['numeric text', '5432'], ['NaN', NaN], ...MISSING];
    case 'port?':
      return [['zero', 0], ['above 65535', 70_000], ['numeric text', '5432']];
    case 'logo?':
      return [
        ['a number', 42],
        ['a record', {}],
        ['not an image', 'data:text/html,<script>alert(1)</script>'],
        ['over the limit', `data:image/png;base64,${'A'.repeat(1_500_000)}`],
        ['a NUL', 'data:image/png;base64,iVBORw0KGgo\u0000'],
      ];
  }
  throw new Error(`no bad values for ${kind}`);
}

interface WriteCase {
  channel: Channel;
  valid: () => Record<string, unknown>;
  fields: Record<string, Kind>;
}

const NAME = 200;
const CODE = 50;
const CITY = 100;
const ID = 100;

let ids: { customer: string; vendor: string; product: string; invoice: string; bank: string; company: string; admin: string; uom: string };

/** The fields a partner's create and update share. */
const PARTNER_FIELDS: Record<string, Kind> = {
  taxId: text_('NUI', CODE, 'code'),
  email: 'email?',
  phone: text_('Telefoni', CODE, 'code'),
  city: text_('Qyteti', CITY),
  isCustomer: 'bool?',
  isVendor: 'bool?',
};

/** The requests that take a record, with a valid payload each, and the kind of each of its fields. */
const WRITES: WriteCase[] = [
  {
    channel: 'company:update',
    valid: () => ({ id: ids.company, name: 'Kompania', currencyCode: 'EUR' }),
    fields: {
      id: 'id',
      name: text('Emri i kompanisë', NAME),
      legalName: text_('Emri ligjor', NAME),
      nipt: text_('NIPT', CODE, 'code'),
      fiscalNo: text_('Numri fiskal', CODE, 'code'),
      vatNo: text_('Numri i TVSH-së', CODE, 'code'),
      currencyCode: 'currency?',
      address: text_('Adresa', 300, 'lines'),
      city: text_('Qyteti', CITY),
      phone: text_('Telefoni', CODE, 'code'),
      email: 'email?',
      bankName: text_('Banka', NAME),
      bankAccount: text_('Llogaria bankare', CODE, 'code'),
      logo: 'logo?',
    },
  },
  {
    channel: 'users:create',
    valid: () => ({ username: 'sweep', password: 'fjalë-1234', roleId: '' }),
    fields: { username: text('Emri i përdoruesit', 100, 'code'), password: 'password', roleId: 'id?', fullName: text_('Emri i plotë', NAME), email: 'email?' },
  },
  { channel: 'users:setActive', valid: () => ({ id: ids.admin, isActive: true }), fields: { id: 'id', isActive: 'bool' } },
  { channel: 'numbering:save', valid: () => ({ kind: 'sales', prefix: 'FT-', padding: 5, next: 1 }), fields: { kind: 'enum', prefix: text_('Parashtesa', 20, 'code'), padding: 'int:0:10', next: 'int:1:999999999' } },
  {
    channel: 'partners:create',
    valid: () => ({ name: 'Klient i ri' }),
    fields: { name: text('Emri', NAME), ...PARTNER_FIELDS, groupId: text_('Grupi', ID) },
  },
  {
    channel: 'partners:update',
    valid: () => ({ id: ids.customer, name: 'Klienti' }),
    fields: { id: 'id', name: { ...text('Emri', NAME), mayBeLeftOut: true }, ...PARTNER_FIELDS },
  },
  {
    channel: 'products:create',
    valid: () => ({ name: 'Artikull', type: 'ITEM', uomId: ids.uom, taxId: 'tax-18', cost: 1, price: 2, isStocked: true }),
    fields: { name: text('Emri', NAME), type: 'enum', uomId: 'id', taxId: 'id', categoryId: text_('Kategoria', ID), cost: 'cents?', price: 'cents?', isStocked: 'bool?' },
  },
  {
    channel: 'products:update',
    valid: () => ({ id: ids.product, name: 'Artikull', type: 'ITEM', uomId: ids.uom, taxId: 'tax-18', cost: 1, price: 2, isStocked: true }),
    fields: { id: 'id', name: text('Emri', NAME), type: 'enum', uomId: 'id', taxId: 'id', categoryId: text_('Kategoria', ID), cost: 'cents?', price: 'cents?', isStocked: 'bool?' },
  },
  {
    channel: 'invoices:create',
    valid: () => ({ partnerId: ids.customer, dateDoc: DAY, lines: [LINE] }),
    fields: { partnerId: 'id', dateDoc: 'date', lines: 'lines', number: text_('Numri i faturës', CODE, 'code') },
  },
  { channel: 'invoices:setDate', valid: () => ({ id: ids.invoice, date: '2026-03-06' }), fields: { id: 'id', date: 'date' } },
  {
    channel: 'purchases:create',
    valid: () => ({ vendorId: ids.vendor, dateDoc: DAY, lines: [LINE] }),
    fields: { vendorId: 'id', dateDoc: 'date', lines: 'lines', supplierRef: text_('Numri i faturës së furnitorit', 100, 'code') },
  },
  { channel: 'payments:create', valid: () => ({ invoiceId: ids.invoice, amount: 1, method: 'BANK', date: DAY }), fields: { invoiceId: 'id', amount: 'positive', method: 'enum', date: 'date' } },
  {
    channel: 'pos:sale',
    valid: () => ({ lines: [{ productId: ids.product, qty: 1 }], method: 'BANK' }),
    fields: { lines: 'cart', method: 'enum', tendered: 'amount?' },
  },
  {
    channel: 'cash:createEntry',
    valid: () => ({ accountId: ids.bank, direction: 'IN', amount: 5, date: DAY, memo: null }),
    fields: { accountId: 'id', direction: 'enum', amount: 'positive', date: 'date', memo: text_('Përshkrimi', 1000, 'lines') },
  },
  { channel: 'inventory:receive', valid: () => ({ productId: ids.product, qty: 1, date: DAY }), fields: { productId: 'id', qty: 'qty', date: 'date' } },
  {
    channel: 'hr:saveEmployee',
    valid: () => ({ name: 'Punonjësi', baseGross: 500, payMethod: 'BANK', nationalCode: null, bankAccount: null }),
    fields: {
      name: text('Emri', NAME),
      baseGross: 'cents',
      payMethod: 'enum',
      nationalCode: text_('Nr. personal', CODE, 'code'),
      bankAccount: text_('Llogaria bankare', CODE, 'code'),
      jobId: 'id?',
      departmentId: 'id?',
      id: text_('Punonjësi', ID),
      isActive: 'bool?',
    },
  },
  { channel: 'hr:runPayroll', valid: () => ({ year: 2026, month: 3 }), fields: { year: 'int:1900:2100', month: 'int:1:12' } },
  // A closed local port: a value let through by mistake would fail to connect, never reach out.
  ...(['db:save', 'db:test'] as const).map(
    (channel): WriteCase => ({
      channel,
      valid: () => ({ host: '127.0.0.1', port: 1, database: 'x', user: 'x', password: 'x' }),
      fields: { host: 'host', port: 'port', database: text('Emri i bazës së të dhënave', 63, 'code'), user: text('Përdoruesi', 63), password: text_('Fjalëkalimi', 200) },
    }),
  ),
  ...(['legacy:import', 'legacy:preview'] as const).map(
    (channel): WriteCase => ({
      channel,
      valid: () => ({ server: '127.0.0.1', port: 1, database: 'OB2024', user: 'sa', password: 'x' }),
      fields: { server: text('Serveri', 253), port: 'port?', database: text('Baza e të dhënave', 128), user: text('Përdoruesi', 128), password: text_('Fjalëkalimi', 200) },
    }),
  ),
  // Reads whose record carries text: a text no field may hold never reaches the database.
  ...(['products:list', 'products:options', 'invoices:list', 'purchases:list', 'inventory:list'] as const).map(
    (channel): WriteCase => ({ channel, valid: () => ({ search: null }), fields: { search: text_('Kërkimi', 200) } }),
  ),
  { channel: 'partners:list', valid: () => ({ role: 'customer' }), fields: { role: 'id?', search: text_('Kërkimi', 200) } },
  { channel: 'cash:transactions', valid: () => ({ accountId: null }), fields: { accountId: text_('Llogaria', ID), search: text_('Kërkimi', 200) } },
  { channel: 'invoices:savePdf', valid: () => ({}), fields: { filename: text_('Emri i skedarit', NAME), title: text_('Titulli i dokumentit', NAME) } },
  { channel: 'invoices:print', valid: () => ({}), fields: { deviceName: text_('Printeri', NAME), title: text_('Titulli i dokumentit', NAME) } },
];

/** The requests whose payload is a bare text, with the field it stands for. */
const BARE_TEXTS: [Channel, TextField][] = [
  ['arbk:search', text_('Kërkimi', 200)],
  ['arbk:lookup', text('Numri i regjistrimit', CODE, 'code')],
];

/** The bad values of the registry address, the one write whose payload is a bare text. */
const BAD_URLS: [string, unknown][] = [
  ['one letter', 'x'],
  ['a path', '../../etc/passwd'],
  ['a file address', 'file:///etc/passwd'],
  ['another protocol', 'ftp://arbk.example.org/'],
  ['no host', 'http://'],
  ['credentials in it', 'https://user:pw@arbk.example.org/'],
  ...NOT_TEXT,
];

beforeAll(async () => {
  const started = await seededApp();
  ({ t, db } = started);
  const customer = await insertPartner(db);
  const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
  const product = await insertProduct(db, started.ids, { price: 2 });
  const invoice = await insertInvoice(db, started.ids, customer.id, { net: 100, grand: 100 });
  const company = await db.selectFrom('company').select('id').executeTakeFirstOrThrow();
  const admin = await db.selectFrom('appUser').select('id').where('username', '=', TEST_ADMIN.username).executeTakeFirstOrThrow();
  ids = { customer: customer.id, vendor: vendor.id, product: product.id, invoice: invoice.id, bank: await cashAccountId(db, 'BANK'), company: company.id, admin: admin.id, uom: started.ids.defaultUomId };
  // An empty proxy address written once, so clearing it again changes nothing.
  await t.call('arbk:saveUrl', '');
  const { rows } = await sql<{ q: string }>`
    SELECT string_agg(format('SELECT %L AS t, count(*)::text AS n, md5(coalesce(string_agg(x::text, ''|'' ORDER BY x::text), '''')) AS h FROM %I x', tablename, tablename), ' UNION ALL ' ORDER BY tablename) AS q
      FROM pg_tables WHERE schemaname = 'public'`.execute(db);
  checksumQuery = rows[0]!.q;
  // Refusals of table requests write their console line; none of that is under test here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}, 60_000);
afterAll(async () => {
  vi.restoreAllMocks();
  await closeApp(t, db);
});

/** The fields of a record schema, through the optional, nullable and transformed layers around it. */
function shapeOf(schema: unknown): object {
  const def = (schema as { _zod: { def: { in?: unknown; innerType?: unknown; shape?: object } } })._zod.def;
  return def.shape ?? shapeOf(def.in ?? def.innerType);
}

/**
 * Sends each case and answers what was wrong with the answers, and whether anything was
 * written. Every case is refused at the door: no connection is tried for it.
 */
async function sweep(channel: Channel, cases: Case[]): Promise<string[]> {
  const problems: string[] = [];
  const before = { rows: await checksum(), config: config() };
  const answers = new Map<string, string>();
  for (const { name, value } of cases) {
    const answer = await t.invoke(channel, value);
    if (channel === 'auth:login') await t.call('auth:login', TEST_ADMIN);
    if (answer.ok) problems.push(`${channel} took ${name}`);
    else answers.set(name, answer.error);
  }
  for (const { name, names, sameAs } of cases) {
    const error = answers.get(name);
    if (error === undefined) continue;
    const said = `${channel} with ${name} answered "${error.slice(0, 160)}"`;
    if (!ALBANIAN.test(error) || [FOREIGN_WORDS, FOREIGN_CODES].some((re) => re.test(error.replace(/"[^"]*"/g, ''))) || GENERAL_SENTENCE.test(error) || CONNECTION_LEAD.test(error)) problems.push(said);
    else if (names !== undefined && !error.includes(names)) problems.push(`${said}, naming no "${names}"`);
    else if (sameAs !== undefined && error !== answers.get(sameAs)) problems.push(`${said}, not as for ${sameAs}`);
  }
  const changed = changedTables(before.rows, await checksum());
  if (changed.length > 0) problems.push(`${channel} wrote to the database (${changed.join(', ')})`);
  if (config() !== before.config) problems.push(`${channel} wrote to the configuration`);
  return problems;
}

describe('every request refuses what no screen sends, in Albanian, writing nothing', () => {
  const channels = Object.keys(PAYLOADS) as Channel[];

  it.each(channels)('%s', async (channel) => {
    expect(await sweep(channel, cases(GENERIC.filter(([name]) => !acceptedBy(channel, name))))).toEqual([]);
  });

  it.each(WRITES.map((w) => [w.channel, w] as const))('%s, field by field', async (_channel, w) => {
    // Every field the request's schema reads is swept, so a field added to it is too.
    expect(Object.keys(w.fields).sort()).toEqual(Object.keys(shapeOf(PAYLOADS[w.channel])).sort());
    const all: Case[] = [{ name: 'a field it does not know', value: { ...w.valid(), zz: 1 } }];
    for (const [field, kind] of Object.entries(w.fields)) {
      for (const c of badValues(kind)) {
        const payload = { ...w.valid(), [field]: c.value };
        if (c.value === undefined) delete payload[field];
        all.push({ ...c, name: `${field} ${c.name}`, value: payload, sameAs: c.sameAs && `${field} ${c.sameAs}` });
      }
    }
    expect(await sweep(w.channel, all)).toEqual([]);
  });

  it.each(BARE_TEXTS)('%s, a text its field may not hold', async (channel, field) => {
    expect(await sweep(channel, textValues(field).filter((c) => typeof c.value === 'string'))).toEqual([]);
  });

  it('auth:login answers every text no name or password may hold as a wrong sign-in', async () => {
    const wrong: Case[] = [];
    for (const field of ['username', 'password'] as const) {
      for (const c of textValues(text('', 200, field === 'username' ? 'code' : 'line'))) {
        if (c.names === undefined) continue;
        wrong.push({ name: `${field} ${c.name}`, value: { ...TEST_ADMIN, [field]: c.value } });
      }
    }
    const problems = await sweep('auth:login', wrong);
    expect(problems).toEqual([]);
    for (const c of wrong) expect(await t.fail('auth:login', c.value), c.name).toBe('Emri i përdoruesit ose fjalëkalimi është i gabuar');
    await t.call('auth:login', TEST_ADMIN);
  });

  it('arbk:saveUrl, an address no outside call could use', async () => {
    expect(await sweep('arbk:saveUrl', cases(BAD_URLS))).toEqual([]);
  });

  it('still writes a sound invoice, payment, sale and cash entry, and reads a report', async () => {
    const before = await checksum();
    for (const w of WRITES.filter((x) => ['invoices:create', 'payments:create', 'pos:sale', 'cash:createEntry'].includes(x.channel))) {
      expect((await t.invoke(w.channel, w.valid())).ok, w.channel).toBe(true);
    }
    expect(changedTables(before, await checksum())).toEqual(expect.arrayContaining(['invoice', 'invoice_line', 'payment', 'ledger_fact']));
    const march = { from: '2026-03-01T00:00:00.000Z', to: '2026-03-31T23:59:59.999Z' };
    expect(await t.call('reports:vatSummary', march)).toMatchObject({ from: march.from, to: march.to, outputBase: expect.any(Number) });
    expect(await t.call('acct:trialBalance', march)).toMatchObject({ totalDebit: expect.any(Number) });
  });
});
