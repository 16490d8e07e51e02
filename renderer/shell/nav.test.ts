/*
 * Checks the content of the navigation table and the two path rules built on it: which entry is
 * marked and which section a path belongs to.
 */
import { describe, expect, it } from 'vitest';
import { isActive, NAV, sectionKey } from './nav';

describe('navigation table', () => {
  it('has six groups with thirteen entries', () => {
    expect(NAV.map((g) => g.label)).toEqual(['Kryesore', 'Shitje', 'Blerje & Magazinë', 'Financë', 'Operacione', 'Sistemi']);
    // Counted over the groups in order: 1 + 3 + 2 + 3 + 2 + 2 = 13.
    expect(NAV.flatMap((g) => g.entries).length).toBe(13);
  });

  it.each([
    ['/', '/', true],
    ['/', '/invoices', false],
    ['/invoices', '/invoices', true],
    ['/invoices', '/invoices/new', true],
    ['/invoices', '/invoices/inv-7', true],
    ['/invoices', '/invoicesx', false],
    ['/customers', '/invoices', false],
  ])('entry %s is active on %s: %s', (entry, path, active) => {
    // "/invoicesx" is the telling case: a plain prefix test would accept it.
    expect(isActive(entry, path)).toBe(active);
  });

  it.each([
    ['/', '/'],
    ['/invoices', '/invoices'],
    ['/invoices/new', '/invoices'],
    ['/invoices/abc', '/invoices'],
    ['/customers/7', '/customers'],
  ])('the section of %s is %s', (path, key) => {
    expect(sectionKey(path)).toBe(key);
  });
});
