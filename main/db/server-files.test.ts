/*
 * Checks the sizes that tuning derives from a machine's memory, and that settingsFile writes them
 * out as lines of text.
 */
import { describe, expect, it } from 'vitest';
import { settingsFile, tuning } from './server-files';

const GB = 1024 ** 3;

describe('private server tuning', () => {
  // At 8 GB shared_buffers is an eighth of memory. At 0.5 GB an eighth would be 64MB, so the floor
  // of 128MB applies; at 256 GB it would be 32768MB, cut to 2048MB.
  it.each([
    ['a small machine keeps the lower bounds', 0.5 * GB, { shared_buffers: '128MB', effective_cache_size: '512MB', work_mem: '4MB', maintenance_work_mem: '64MB' }],
    ['an office desktop gets a share of its memory', 8 * GB, { shared_buffers: '1024MB', effective_cache_size: '4096MB', work_mem: '16MB', maintenance_work_mem: '256MB' }],
    ['a large machine stops at the upper bounds', 256 * GB, { shared_buffers: '2048MB', effective_cache_size: '16384MB', work_mem: '64MB', maintenance_work_mem: '1024MB' }],
  ])('%s', (_name, memory, sized) => {
    expect(tuning(memory)).toMatchObject({ ...sized, jit: 'off', random_page_cost: '1.1', synchronous_commit: 'on' });
  });

  it('writes them into the settings file', () => {
    const text = settingsFile(8 * GB);
    expect(text).toContain("shared_buffers = '1024MB'\n");
    expect(text).toContain('random_page_cost = 1.1\n');
    expect(text).toContain("jit = 'off'\n");
    expect(text).toContain("synchronous_commit = 'on'\n");
    // PostgreSQL takes the last of repeated settings, so a second line would override the first.
    expect(text.match(/^shared_buffers/gm)).toHaveLength(1);
  });
});
