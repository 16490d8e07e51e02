/*
 * Pins down the import's pure rules, with no server or database behind them. Raw cell values are
 * read first, then the document status and a whole document built from one order with awkward
 * lines. The rest covers the connection: splitting the server name, checking the payload, and the
 * Albanian text shown for a failure. The document is built once, and two tests inspect different
 * sides of it.
 */
import { describe, expect, it } from 'vitest';
import { SqlServerError, connectionSettings } from './sqlserver';
import { buildDocument, documentStatus } from './orders';
import { codeOf, N, S, taxIdForRate, yes } from './values';
import { CAUSE_TEXT, UNKNOWN_FAILURE } from '../ipc/errors';
import { parsePayload } from '../ipc/register';
import { importFailureText } from './handlers';

/**
 * Runs the payload check registered for the preview request, so these tests cover what a caller's
 * input goes through.
 */
const readLegacyConnection = (payload: unknown) => parsePayload('legacy:preview', payload);

describe('reading the older product values', () => {
  it.each([
    [null, 0],
    [undefined, 0],
    [12.5, 12.5],
    ['7.25', 7.25],
    ['abc', 0],
  ])('N(%j) is %j', (v, n) => expect(N(v)).toBe(n));

  it.each([
    [null, null],
    ['  ', null],
    ['  K001 ', 'K001'],
    [42, '42'],
  ])('S(%j) is %j', (v, s) => expect(S(v)).toBe(s));

  // Only the capital letter counts: a lower-case y reads as false.
  it.each([
    ['Y', true],
    [true, true],
    [1, true],
    ['y', false],
    ['N', false],
    [0, false],
    [null, false],
  ])('yes(%j) is %j', (v, b) => expect(yes(v)).toBe(b));

  // The rates 18, 8 and 0 map to the system's own ids; in others the decimal point becomes an
  // underscore, so 16.5 gives lg-tax-16_5.
  it.each([
    [18, 'tax-18'],
    [8, 'tax-8'],
    [0, 'tax-0'],
    [16.5, 'lg-tax-16_5'],
    [20, 'lg-tax-20'],
  ])('a tax of rate %j is %s', (rate, id) => expect(taxIdForRate(rate)).toBe(id));

  // A blank code counts as missing, hence P1234; a code of 50 characters is cut to 40.
  it('takes the code column, else a letter and the identifier, cut to the length kept', () => {
    expect(codeOf('  ', 'P', 1234, 40)).toBe('P1234');
    expect(codeOf('X'.repeat(50), 'P', 1, 40)).toBe('X'.repeat(40));
  });
});

describe('document status', () => {
  // One cent decides both ends: 117.99 of 118 is not yet paid, while 0.01 paid does not count as a
  // part payment. A grand total of zero does not become PAID, even with 5 paid against it.
  it.each([
    [118, 118, 'PAID'],
    [118, 117.99, 'PARTIALLY_PAID'],
    [118, 0.01, 'COMPLETED'],
    [118, 0, 'COMPLETED'],
    [0, 5, 'PARTIALLY_PAID'],
    [0, 0.01, 'COMPLETED'],
    [0, 0, 'COMPLETED'],
  ])('grand total %j, paid %j: %s', (grand, paid, status) => expect(documentStatus(grand, paid)).toBe(status));
});

describe('building a document from an order', () => {
  const maps = {
    taxes: new Map([
      ['1', { id: 'tax-18', rate: 18 }],
      ['2', { id: 'lg-tax-16_5', rate: 16.5 }],
    ]),
    products: new Map([['100', { id: 'p-100', uomId: 'u' }]]),
    fallbackTaxId: 'tax-18',
  };
  // The third decimals are there to show rounding to cents: 140.004 becomes 140 and 1.111 becomes
  // 1.11.
  const order = { C_ORDER_ID: 5, GRANDTOTAL: 140.004, PAIDAMT: 50, DISCOUNTAMT: 1.111, DATEACCT: null };
  // The four lines cover a complete one, one with an unknown product and no total, one with the
  // unknown tax 77, and one with little more than an amount.
  const doc = buildDocument(
    order,
    [
      { LINE: 10, M_PRODUCT_ID: 100, DESCRIPTION: ' Miell ', QTYORDERED: 2, PRICELIST: 50.006, PRICEACTUAL: 50, LINENETAMT: 100, LINETOTALAMT: 118, C_TAX_ID: 1 },
      { LINE: 0, M_PRODUCT_ID: 999, DESCRIPTION: null, QTYORDERED: 1, LINENETAMT: 10.004, LINETOTALAMT: 0, C_TAX_ID: 2 },
      { LINE: 0, QTYORDERED: 1, LINENETAMT: 5, C_TAX_ID: 77 },
      { LINE: 40, QTYORDERED: 1, LINENETAMT: 20, C_TAX_ID: 1 },
    ],
    maps,
    { number: '1', partnerId: 'bp', date: new Date('2024-02-01T00:00:00Z') },
  );

  // Net is 100 + 10 + 5 + 20 = 135. VAT is 18% of 120 plus 16.5% of 10, so 21.6 + 1.65 = 23.25;
  // the 5 under tax 77 stays out of the bases. Net and VAT would make 158.25, yet the order's 140
  // is kept.
  it('keeps the older grand total and adds VAT only for known taxes', () => {
    expect(doc).toMatchObject({ net: 135, vat: 23.25, grand: 140, paid: 50, discount: 1.11, status: 'PARTIALLY_PAID' });
    // The order has no accounting date, so the document's own date fills in.
    expect(doc.dateAccounting).toEqual(new Date('2024-02-01T00:00:00Z'));
    expect(doc.taxes).toEqual([
      { taxId: 'tax-18', base: 120, amount: 21.6 },
      { taxId: 'lg-tax-16_5', base: 10, amount: 1.65 },
    ]);
  });

  // A LINE of 0 becomes ten times the position, giving 20 and 30 here. The line under tax 77 still
  // carries the fallback tax, and a missing or zero total takes the net amount.
  it('numbers lines without one by position, and fills the missing fields', () => {
    expect(doc.lines.map((l) => [l.line, l.productId, l.description, l.taxId, l.lineNetAmt, l.lineTotalAmt])).toEqual([
      [10, 'p-100', 'Miell', 'tax-18', 100, 118],
      [20, null, 'Artikull', 'lg-tax-16_5', 10, 10],
      [30, null, 'Artikull', 'tax-18', 5, 5],
      [40, null, 'Artikull', 'tax-18', 20, 20],
    ]);
    expect(doc.lines[0]!.priceList).toBe(50.01);
  });
});

describe('connection settings', () => {
  const base = { server: 'SERVER01', port: 1500, database: 'OB2024', user: 'sa', password: 'x' };
  // A named instance drops the port, and anything after a second backslash is ignored. A trailing
  // backslash names no instance, so port 1500 stays.
  it.each([
    ['SERVER01', 'SERVER01', null, 1500],
    ['192.168.1.20\\SQLEXPRESS', '192.168.1.20', 'SQLEXPRESS', null],
    ['PC\\OB\\extra', 'PC', 'OB', null],
    ['PC\\', 'PC', null, 1500],
  ])('%s: host %s, instance %s, port %s', (server, host, instanceName, port) => {
    expect(connectionSettings({ ...base, server })).toMatchObject({ host, instanceName, port, database: 'OB2024', connectTimeoutMs: 15_000, queryTimeoutMs: 120_000 });
  });
  it('reaches another database of the same server with the same login', () => {
    expect(connectionSettings(base, 'OB2023')).toMatchObject({ host: 'SERVER01', database: 'OB2023', user: 'sa', password: 'x' });
  });
});

describe('the connection payload', () => {
  it('is read trimmed, with the usual port when none is given', () => {
    expect(readLegacyConnection({ server: ' PC\\SQL ', database: ' OB2024 ', user: ' sa ' })).toEqual({ server: 'PC\\SQL', port: 1433, database: 'OB2024', user: 'sa', password: '' });
  });
  it.each([
    [null, 'Të dhënat e lidhjes me programin e vjetër mungojnë.'],
    [{ server: '', database: 'OB', user: 'sa' }, 'Shkruaj adresën e serverit SQL.'],
    [{ server: 'PC', port: 0, database: 'OB', user: 'sa' }, 'Porta duhet të jetë një numër i plotë nga 1 deri në 65535.'],
    [{ server: 'PC', port: 'abc', database: 'OB', user: 'sa' }, 'Porta duhet të jetë një numër i plotë nga 1 deri në 65535.'],
    [{ server: 'PC', database: ' ', user: 'sa' }, 'Shkruaj emrin e bazës së të dhënave.'],
    [{ server: 'PC', database: 'OB', user: 3 }, 'Shkruaj përdoruesin e serverit SQL.'],
    [{ server: 'PC', database: 'OB', user: 'sa', password: 5 }, 'Fjalëkalimi nuk është i vlefshëm.'],
  ])('%j is refused', (payload, message) => expect(() => readLegacyConnection(payload)).toThrow(message));

  it('says whose failure it was and names its cause in words, never in the driver\'s', () => {
    // Imitates a driver error by its name and code, the properties that tell a bad login from a
    // timeout.
    const driver = (message: string, code: string) => Object.assign(new Error(message), { name: 'ConnectionError', code });
    expect(importFailureText(new SqlServerError('connect', driver("Login failed for user 'sa'.", 'ELOGIN')))).toBe(`Nuk u lidh dot me serverin SQL: ${CAUSE_TEXT.badLogin}`);
    expect(importFailureText(new SqlServerError('query', driver('Timeout: Request failed to complete in 120000ms', 'ETIMEOUT')))).toBe(
      `Leximi nga serveri SQL dështoi: ${CAUSE_TEXT.timedOut}`,
    );
    // A code without a wording of its own gives the general text, so the driver's syntax message
    // does not reach the user.
    expect(importFailureText(new SqlServerError('query', driver('Incorrect syntax near the keyword', 'EREQUEST')))).toBe(`Leximi nga serveri SQL dështoi: ${UNKNOWN_FAILURE}`);
  });
});
