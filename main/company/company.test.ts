import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CompanyInfo } from '../../common/records/company';
import { startTestApp, type TestApp } from '../../test/app';
import { createTestDatabase, testKysely } from '../../test/db';
import type { Db } from '../db/tx';
import { COMPANY_NAME_REQUIRED, COMPANY_NOT_FOUND, LOGO_INVALID, LOGO_MAX_CHARS, LOGO_TOO_LARGE } from '../../common/records/company';
import { getCompany } from './company';
import { checkLogo } from './logo';

const b64 = (bytes: number[], tail = 'restin') => Buffer.concat([Buffer.from(bytes), Buffer.from(tail)]).toString('base64');
const PNG = `data:image/png;base64,${b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])}`;
const JPEG = `data:image/jpeg;base64,${b64([0xff, 0xd8, 0xff, 0xe0])}`;
const SVG = `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')}`;
const SVG_B64 = `data:image/svg+xml;base64,${Buffer.from('<?xml version="1.0"?><svg viewBox="0 0 1 1"></svg>').toString('base64')}`;

describe('logo check', () => {
  it.each([
    ['a PNG', PNG],
    ['a JPEG', JPEG],
    ['an SVG as text', SVG],
    ['an SVG in base64', SVG_B64],
  ])('keeps %s as sent', (_name, logo) => {
    expect(checkLogo(logo)).toBe(logo);
  });

  it.each([
    ['a web address', 'https://example.org/logo.png', LOGO_INVALID],
    ['a path on disk', '/home/drita/logo.png', LOGO_INVALID],
    ['a GIF', `data:image/gif;base64,${b64([0x47, 0x49, 0x46, 0x38])}`, LOGO_INVALID],
    ['a page', `data:text/html;base64,${Buffer.from('<script>1</script>').toString('base64')}`, LOGO_INVALID],
    ['a PNG that holds other bytes', `data:image/png;base64,${b64([0xff, 0xd8, 0xff, 0xe0])}`, LOGO_INVALID],
    ['a PNG that is not base64', 'data:image/png,%89PNG', LOGO_INVALID],
    ['broken base64', 'data:image/jpeg;base64,/9j/4A!!', LOGO_INVALID],
    ['an SVG without an svg element', `data:image/svg+xml,${encodeURIComponent('<html></html>')}`, LOGO_INVALID],
    ['a number', 42, LOGO_INVALID],
    ['an address over the limit', `data:image/png;base64,${'A'.repeat(LOGO_MAX_CHARS)}`, LOGO_TOO_LARGE],
  ])('refuses %s', (_name, logo, message) => {
    expect(() => checkLogo(logo)).toThrow(message);
  });

  it('accepts a PNG just within the limit', () => {
    const prefix = 'data:image/png;base64,';
    // Twelve bytes make sixteen characters of base64 with no padding, so the filling can follow.
    const head = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
    const fill = LOGO_MAX_CHARS - prefix.length - head.length;
    const logo = prefix + head + 'A'.repeat(fill - (fill % 4));
    expect(LOGO_MAX_CHARS - logo.length).toBeLessThan(4);
    expect(checkLogo(logo)).toBe(logo);
    expect(() => checkLogo(`${logo}AAAA`)).toThrow(LOGO_TOO_LARGE);
  });
});

describe('company profile', () => {
  let t: TestApp;
  let db: Db;
  let base: CompanyInfo;

  beforeAll(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    t = await startTestApp();
    db = testKysely(t.dbUrl);
    base = await t.call<CompanyInfo>('company:get');
  });
  afterAll(async () => {
    await db.destroy();
    await t.app.quit();
    vi.restoreAllMocks();
  });

  const stored = () => db.selectFrom('company').selectAll().where('id', '=', base.id).executeTakeFirstOrThrow();

  it('reads the company as its profile', async () => {
    expect(base).toEqual({
      id: expect.any(String),
      name: 'Biznesi Im',
      legalName: null,
      nipt: null,
      fiscalNo: null,
      vatNo: null,
      currencyCode: 'EUR',
      address: null,
      city: null,
      phone: null,
      email: null,
      bankName: null,
      bankAccount: null,
      logo: null,
    });
  });

  it('replaces the whole profile, trimmed, blanks as null', async () => {
    const saved = await t.call<CompanyInfo>('company:update', {
      id: base.id,
      name: '  Ndërtimi Sh.p.k. ',
      legalName: 'Ndërtimi Shoqëri me Përgjegjësi të Kufizuar',
      nipt: ' 811223344 ',
      fiscalNo: '',
      vatNo: '330112233',
      currencyCode: 'EUR',
      address: 'Rr. Remzi Ademaj 12',
      city: 'Prizren',
      phone: '   ',
      email: 'info@ndertimi.example',
      bankName: 'Banka Ekonomike',
      bankAccount: '1111 2222 3333 4444',
      logo: PNG,
    });
    expect(saved).toMatchObject({ name: 'Ndërtimi Sh.p.k.', nipt: '811223344', fiscalNo: null, phone: null, city: 'Prizren', logo: PNG });
    expect(await t.call('company:get')).toEqual(saved);
    expect((await stored()).logoPath).toBe(PNG);
  });

  it('keeps the logo when the save leaves it out, stores EUR without a currency and clears a city left out', async () => {
    await t.call('company:update', { id: base.id, name: 'Ndërtimi', city: 'Prizren', logo: JPEG, currencyCode: 'ALL' });
    const saved = await t.call<CompanyInfo>('company:update', { id: base.id, name: 'Ndërtimi' });
    expect(saved).toMatchObject({ logo: JPEG, currencyCode: 'EUR', city: null });
  });

  it.each([
    ['an empty text', ''],
    ['null', null],
  ])('removes the logo sent as %s', async (_name, logo) => {
    await t.call('company:update', { id: base.id, name: 'Ndërtimi', logo: SVG });
    expect((await t.call<CompanyInfo>('company:update', { id: base.id, name: 'Ndërtimi', logo })).logo).toBeNull();
    expect((await stored()).logoPath).toBeNull();
  });

  it.each([
    ['a blank name', { name: '   ' }, COMPANY_NAME_REQUIRED],
    ['no name', { name: undefined }, COMPANY_NAME_REQUIRED],
    ['an unknown company', { id: 'nuk-ka' }, COMPANY_NOT_FOUND],
    ['no company id', { id: undefined }, COMPANY_NOT_FOUND],
    ['a logo that is not an image', { logo: 'data:text/plain,hello' }, LOGO_INVALID],
    ['a logo over the limit', { logo: `data:image/png;base64,${'A'.repeat(LOGO_MAX_CHARS)}` }, LOGO_TOO_LARGE],
    ['a telephone that is not text', { phone: 44123456 }, 'Fusha "Telefoni" duhet të jetë tekst.'],
  ])('refuses %s and changes nothing', async (_name, input, message) => {
    await t.call('company:update', { id: base.id, name: 'Para', city: 'Pejë', logo: PNG });
    const before = await stored();
    expect(await t.fail('company:update', { id: base.id, name: 'Pas', city: 'Gjakovë', ...input })).toBe(message);
    expect(await stored()).toEqual(before);
  });

  it('answers not found on a database without a company', async () => {
    const empty = testKysely(await createTestDatabase());
    try {
      await expect(getCompany(empty)).rejects.toThrow(COMPANY_NOT_FOUND);
    } finally {
      await empty.destroy();
    }
  });
});
