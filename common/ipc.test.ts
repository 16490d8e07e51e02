/*
 * Checks that the three channel lists divide the catalogue without gaps or overlaps: the type
 * checker finds a gap, the run-time assertions a duplicate.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { SETUP_CHANNELS, SYSTEM_CHANNELS, TABLE_CHANNELS, type Channel, type SetupChannel, type SystemChannel, type TableChannel } from './ipc';

describe('request catalogue', () => {
  it('registers every request exactly once across the three registrations', () => {
    // Every catalogue name belongs to one registration...
    expectTypeOf<Exclude<Channel, TableChannel | SystemChannel | SetupChannel>>().toEqualTypeOf<never>();
    const all = [...TABLE_CHANNELS, ...SYSTEM_CHANNELS, ...SETUP_CHANNELS];
    // ...and to one only.
    expect(new Set(all).size).toBe(all.length);
    // Adding a request or moving it between lists means changing these counts too: 55 + 20 + 4 =
    // 79.
    expect([TABLE_CHANNELS.length, SYSTEM_CHANNELS.length, SETUP_CHANNELS.length, all.length]).toEqual([55, 20, 4, 79]);
    expect(new Set(all.map((c) => c.split(':')[0])).size).toBe(24);
    for (const c of all) expect(c).toMatch(/^[a-z]+:[a-z][A-Za-z]*$/);
  });
});
