/*
 * Checks the bounds and the Albanian refusals of request values, both on the date readers directly
 * and through the payload schemas in `PAYLOADS`. Dates come first: `parseDate` takes instants,
 * while `parseDay` takes only a calendar day or its UTC midnight. The later groups send whole
 * payloads, so they also prove that a channel's field is wired to the right kind of value and
 * label. Messages are compared exactly, some through the shared constants and others spelled out,
 * so a change of wording shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DATE_OUT_OF_RANGE, INVALID_DATE, parseDate, parseDay, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT } from './fields';
import { PAYLOADS } from './ipc';

/**
 * Gives the message of the first issue, or null when the payload is accepted, so one comparison
 * covers both outcomes. A payload with a second flaw could report the wrong one, which is why the
 * cases below vary one field and keep the others valid.
 */
const refusal = (channel: keyof typeof PAYLOADS, payload: unknown) => {
  const r = PAYLOADS[channel].safeParse(payload);
  return r.success ? null : r.error.issues[0]!.message;
};

describe('parseDate', () => {
  it.each([
    ['2026-03-05', '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T00:00:00.000Z', '2026-03-05T00:00:00.000Z'],
    ['2026-03-05T10:30:00+02:00', '2026-03-05T08:30:00.000Z'],
    ['1900-01-01', '1900-01-01T00:00:00.000Z'],
    ['2100-12-31T23:59:59.999Z', '2100-12-31T23:59:59.999Z'],
    ['2028-02-29', '2028-02-29T00:00:00.000Z'],
    // A time without a zone is UTC, as every date travels, whatever the zone of this computer.
    ['2026-03-05T10:30', '2026-03-05T10:30:00.000Z'],
    ['2026-03-31 23:59:59.999', '2026-03-31T23:59:59.999Z'],
  ])('reads %s', (text, iso) => {
    // The offset is applied, so 10:30 at +02:00 becomes 08:30 UTC. Comparing ISO text keeps the
    // check independent of the zone the tests run in.
    expect(parseDate(text).toISOString()).toBe(iso);
  });

  it.each([
    ['', INVALID_DATE],
    ['dje', INVALID_DATE],
    ['2026-13-45', INVALID_DATE],
    ['05.03.2026', INVALID_DATE],
    [12, INVALID_DATE],
    [null, INVALID_DATE],
    [undefined, INVALID_DATE],
    ['2026-02-30x', INVALID_DATE],
    ['2026-02-30', INVALID_DATE],
    ['2027-02-29', INVALID_DATE],
    ['0001-01-01', DATE_OUT_OF_RANGE],
    ['1899-12-31', DATE_OUT_OF_RANGE],
    ['9999-12-31T00:00:00.000Z', DATE_OUT_OF_RANGE],
    ['2101-01-01', DATE_OUT_OF_RANGE],
  ])('refuses %j', (v, message) => {
    // The shape is checked first, then the years, then whether the day exists. "0001-01-01" is a
    // well-formed date and so gets the range message, while 30 February gets the invalid one
    // instead of becoming 2 March.
    expect(() => parseDate(v)).toThrow(message);
  });
});

describe('parseDay', () => {
  const NOT_A_DAY = 'Fusha "Data" pret një ditë (VVVV-MM-DD, ose mesnatën UTC të saj): një orë tjetër ose një zonë kohore nuk pranohen.';

  it.each([
    ['2024-01-01', '2024-01-01T00:00:00.000Z'],
    [' 2024-01-01 ', '2024-01-01T00:00:00.000Z'],
    ['2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.000Z'],
    ['2024-01-01T00:00:00Z', '2024-01-01T00:00:00.000Z'],
    ['2024-01-01T00:00Z', '2024-01-01T00:00:00.000Z'],
    ['2024-01-01T00:00:00+00:00', '2024-01-01T00:00:00.000Z'],
  ])('reads the day %s as its UTC midnight', (text, iso) => {
    // Every accepted spelling names the same instant; only the first ten characters are then read
    // as the date.
    expect(parseDay(text, 'Data').toISOString()).toBe(iso);
  });

  it.each([
    ['2024-01-01T00:30:00+01:00', NOT_A_DAY],
    ['2024-01-01T00:00:00+01:00', NOT_A_DAY],
    ['2024-01-01T23:00:00.000Z', NOT_A_DAY],
    ['2024-01-01T24:00:00Z', NOT_A_DAY],
    ['2024-01-01T00:00:00.001Z', NOT_A_DAY],
    ['2024-01-01T00:00:00', NOT_A_DAY],
    ['2024-01-01x', INVALID_DATE],
    ['dje', INVALID_DATE],
    [20240101, INVALID_DATE],
    ['2024-02-30', INVALID_DATE],
    ['1899-12-31T00:00:00.000Z', DATE_OUT_OF_RANGE],
  ])('refuses %j', (v, message) => {
    // Midnight at +01:00 is 23:00 of the previous day in UTC, so it is refused rather than moved.
    // A midnight without a zone is refused too, although `parseDate` would read it as UTC. Text
    // after the day that does not look like a time gets the general message, as in "2024-01-01x".
    expect(() => parseDay(v, 'Data')).toThrow(message);
  });
});

describe('request fields', () => {
  it('counts a password in the bytes the hash reads: at most 72, at least 4 characters', () => {
    const user = (password: string) => refusal('users:create', { username: 'drita', password, roleId: '' });
    expect(user('x'.repeat(72))).toBeNull();
    expect(user('x'.repeat(73))).toBe(PASSWORD_TOO_LONG);
    // 36 letters of two bytes each fill the 72; one more does not fit.
    expect(user('ë'.repeat(36))).toBeNull();
    // 37 letters are well under 72 characters but take 74 bytes, so a limit counted in characters
    // would let this through.
    expect(user('ë'.repeat(37))).toBe(PASSWORD_TOO_LONG);
    expect(user('abc')).toBe(PASSWORD_TOO_SHORT);
  });

  it.each([
    ['EUR', 'EUR'],
    [' usd ', 'USD'],
    ['', 'EUR'],
    [null, 'EUR'],
    [undefined, 'EUR'],
  ])('reads the currency %j as %s', (currencyCode, stored) => {
    const r = PAYLOADS['company:update'].safeParse({ id: 'c', name: 'N', currencyCode });
    // A refused payload yields false here, which equals none of the expected codes.
    expect(r.success && r.data.currencyCode).toBe(stored);
  });

  it.each(['EURO', 'XXX', 'ABC', 'E'.repeat(100_000), 42])('refuses the currency %j', (currencyCode) => {
    // A wrong type, a text over the length limit and an unlisted code all answer with the same
    // sentence.
    expect(refusal('company:update', { id: 'c', name: 'N', currencyCode })).toBe('Monedha duhet të jetë një kod ISO 4217 me tre shkronja, p.sh. EUR.');
  });

  it.each([
    ['a@b.c', null],
    ['drita.berisha@firma-ime.com', null],
    ['  ', null],
    ['drita', 'Email-i është i pavlefshëm'],
    ['drita@firma', 'Email-i është i pavlefshëm'],
    ['dr ita@firma.com', 'Email-i është i pavlefshëm'],
  ])('an e-mail %j', (email, message) => {
    // Blank text counts as no address and passes; "drita@firma" fails because the host needs a
    // dot.
    expect(refusal('partners:create', { name: 'N', email })).toBe(message);
  });
});

describe('texts a field may hold', () => {
  const CONTROL = 'përmban një karakter kontrolli (si NUL ose tabulator), që nuk lejohet.';
  const BROKEN = 'përmban një karakter të dëmtuar, që nuk mund të ruhet.';
  const INVISIBLE = 'përmban një karakter të padukshëm ose që ndryshon drejtimin e tekstit, që nuk lejohet: shkruaje vetëm me shkronja, shifra dhe shenja që duken.';
  // The whole parse result is returned, because the tests below read the stored text from it. The
  // memo is a text of several lines, unlike a name.
  const entry = (memo: unknown) => PAYLOADS['cash:createEntry'].safeParse({ accountId: 'a', direction: 'IN', amount: 5, date: '2026-03-05', memo });
  // `fields` is spread last so that a case can replace the valid name with a flawed one.
  const company = (fields: object) => PAYLOADS['company:update'].safeParse({ id: 'c', name: 'N', ...fields });

  it.each([
    ['a NUL in a name', { name: 'Blerës\u0000 SH.P.K.' }, `Fusha "Emri i kompanisë" ${CONTROL}`],
    ['a tab in a name', { name: 'Blerës\tSH.P.K.' }, `Fusha "Emri i kompanisë" ${CONTROL}`],
    ['a lone surrogate in a name', { name: 'Blerës \ud83d' }, `Fusha "Emri i kompanisë" ${BROKEN}`],
    // A text of several lines keeps its tabs, so its refusal does not name them.
    ['a NUL in the address', { address: 'Rr.\u0000 1' }, 'Fusha "Adresa" përmban një karakter kontrolli (si NUL), që nuk lejohet.'],
    ['a zero-width space in a tax number', { nipt: '810\u200b111' }, `Fusha "NIPT" ${INVISIBLE}`],
    ['a right-to-left mark in a bank account', { bankAccount: '\u200fXK05' }, `Fusha "Llogaria bankare" ${INVISIBLE}`],
  ])('refuses %s, naming the field', (_name, fields, message) => {
    const r = company(fields);
    expect(r.success ? null : r.error.issues[0]!.message).toBe(message);
  });

  it('keeps tabs and line breaks in a text of several lines, and the marks of a name', () => {
    // When the payload is refused `data` is undefined, so the comparison fails instead of
    // throwing.
    expect(entry('Rreshti 1\r\n\tRreshti 2').data?.memo).toBe('Rreshti 1\r\n\tRreshti 2');
    expect(company({ address: 'Rr. Nëna Terezë\nPrishtinë' }).data?.address).toBe('Rr. Nëna Terezë\nPrishtinë');
    // A zero-width joiner belongs to some scripts and emoji; only codes refuse it.
    expect(company({ name: 'Kafe 👩\u200d🍳' }).data?.name).toBe('Kafe 👩\u200d🍳');
  });

  it('keeps a code people read in the form it is compared in', () => {
    // Normalising comes before trimming: full-width digits become plain ones and no-break spaces
    // become ordinary spaces, which are then cut only at the ends.
    expect(company({ nipt: ' ８１０１１１２２２ ', phone: '+383\u00a044\u00a0123' }).data).toMatchObject({ nipt: '810111222', phone: '+383 44 123' });
    expect(PAYLOADS['invoices:create'].safeParse({ partnerId: 'p', dateDoc: '2026-03-05', lines: [{ productId: null, description: 'x', qty: 1, price: 1, taxId: 't' }], number: 'ＦＴ－００００１' }).data?.number).toBe('FT-00001');
  });

  it.each([
    ['products:create', { name: 'A', type: 'ITEM', uomId: 'u', taxId: 't', price: 1e-7 }, 'Fusha "Çmimi" duhet të jetë 0 ose të paktën 0,01.'],
    ['products:create', { name: 'A', type: 'ITEM', uomId: 'u', taxId: 't', cost: 0.004 }, 'Fusha "Kostoja" duhet të jetë 0 ose të paktën 0,01.'],
    ['hr:saveEmployee', { name: 'A', baseGross: 1e-7, payMethod: 'BANK' }, 'Fusha "Paga bruto" duhet të jetë 0 ose të paktën 0,01.'],
  ] as const)('%s refuses money below a cent', (channel, payload, message) => {
    // The raw value is compared with a cent, without rounding first: 0.004 is above zero but below
    // 0.01, so it is refused.
    expect(refusal(channel, payload)).toBe(message);
  });

  it.each([
    ['products:create', { name: 'A', type: 'ITEM', uomId: 'u', taxId: 't', price: 0, cost: 0.01 }],
    ['hr:saveEmployee', { name: 'A', baseGross: 0, payMethod: 'BANK' }],
  ] as const)('%s takes 0 and a cent', (channel, payload) => {
    // Zero passes by an exception of its own, and 0.01 is the smallest other value allowed.
    expect(refusal(channel, payload)).toBeNull();
  });
});
