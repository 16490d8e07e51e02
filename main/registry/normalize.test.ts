/*
 * Checks the pure steps of the registry code without an app or a server: tidying fields, reducing
 * a proxy's answer to rows, choosing between two member names, and encrypting the date text.
 * Expected values are written out in full, so a change to any of these rules shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { encryptDateText } from './direct';
import { clean, cleanAddr, normalizeProxy } from './normalize';
import { proxyRows } from './proxy';

describe('field cleaning', () => {
  it.each([
    ['  Prizren ', 'Prizren'],
    ['   ', null],
    [null, null],
    [undefined, null],
    [811223344, '811223344'],
    [{ nested: 1 }, null],
    [['a'], null],
  ])('clean(%j) is %j', (value, want) => {
    expect(clean(value)).toBe(want);
  });

  it.each([
    [' , Rr. Adem Jashari , , nr. 5 ,', 'Rr. Adem Jashari, nr. 5'],
    ['Rr. A,,Prishtinë', 'Rr. A, Prishtinë'],
    // A single comma is the registry's own; only an empty part is closed up.
    ['Rr. A , Prishtinë', 'Rr. A , Prishtinë'],
    [' , ,  ,', null],
    [null, null],
  ])('cleanAddr(%j) is %j', (value, want) => {
    expect(cleanAddr(value)).toBe(want);
  });
});

describe('proxy rows', () => {
  const row = { registryId: '70412', name: 'Ndërtimi' };
  it.each([
    ['a list', [row]],
    ['an object with businesses', { businesses: [row] }],
    ['one row', row],
  ])('%s gives the same rows', (_what, body) => {
    // The three shapes must be one list before `normalizeProxy` runs, because it handles a single
    // row at a time.
    expect(proxyRows(body).map(normalizeProxy).map((b) => [b.registryId, b.name])).toEqual([['70412', 'Ndërtimi']]);
  });

  it('takes our member names over the registry names unless they are null, and reads ids as text', () => {
    // An empty text still counts as present: `nui: ''` wins over `NUI: '9'` and is then cleaned to
    // null.
    expect(normalizeProxy({ name: 'A', EmriBiznesit: 'B', nui: '', NUI: '9' })).toMatchObject({ name: 'A', nui: null, registryId: '' });
    expect(normalizeProxy({ name: null, EmriBiznesit: ' B ', RegjistriID: 70412, Adresa: ',Rr. A,,' })).toMatchObject({ name: 'B', registryId: '70412', address: 'Rr. A' });
    // A null `registryId` is passed over for `id`. Unlike the other fields an id that is text is
    // not trimmed, so ' 7 ' keeps its blanks.
    expect(normalizeProxy({ id: ' 7 ', registryId: null })).toMatchObject({ registryId: ' 7 ' });
    expect(normalizeProxy('a bare text')).toMatchObject({ name: '', registryId: '' });
    expect(proxyRows(null)).toEqual([]);
  });
});

describe('the registry key header', () => {
  // Reference values from `openssl enc -aes-128-cbc -K <key> -iv <key> -base64`.
  it.each([
    ['07.03.2025 10:00:00', '15LBJ68S4mfM/sU2a+NWPYRbRZcyBxvJX9BKMSpyWYc='],
    ['', 'BsV8no6a9yLYUT6rbu2PdA=='],
  ])('encrypts %j', (text, want) => {
    // The same 16 bytes serve as key and initialization vector, so a given text has one fixed
    // result that can be compared.
    expect(encryptDateText(text, Buffer.from('1234567890123456', 'ascii'))).toBe(want);
  });
});
