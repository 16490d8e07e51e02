import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// The bench prints through the console it found when it was loaded.
const printed: string[] = [];
const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
let harness: typeof import('../scripts/bench/harness');
beforeAll(async () => {
  harness = await import('../scripts/bench/harness');
});
afterAll(() => spy.mockRestore());

const row = (workload: string, held: boolean) => ({ workload, measured: '1.0 ms', against: '', ratio: '', target: '≤ 2 ms', held });

describe('the bench', () => {
  it('prints every stage that ran and a NOT HELD line with the cause of one that failed, child error output included', async () => {
    const ran: string[] = [];
    const held = await harness.runStages(
      [
        { name: 'first', run: async () => void (ran.push('first'), harness.results.push(row('first workload', true))) },
        {
          name: 'peer',
          run: async () => {
            ran.push('peer');
            harness.results.push(row('measured before the failure', true));
            throw Object.assign(new Error('hledger exited 1'), { stderr: 'could not balance this transaction:\nreal postings all have the same sign' });
          },
        },
        { name: 'last', run: async () => void (ran.push('last'), harness.results.push(row('last workload', false))) },
        { name: 'not asked', run: async () => void ran.push('not asked') },
      ],
      ['first', 'peer', 'last'],
    );
    expect(held).toBe(false);
    expect(ran).toEqual(['first', 'peer', 'last']);
    const table = printed.slice(printed.lastIndexOf('') + 1);
    const line = (start: string) => table.find((l) => l.startsWith(start)) ?? '';
    expect(line('first workload')).toMatch(/ held$/);
    expect(line('measured before the failure')).toMatch(/ held$/);
    expect(line('peer: the stage failed')).toMatch(/failed.* NOT HELD$/);
    expect(table).toEqual(expect.arrayContaining(['    hledger exited 1', '    could not balance this transaction:', '    real postings all have the same sign']));
    expect(line('last workload')).toMatch(/ NOT HELD$/);
    expect(table.at(-1)).toBe('\n2 of 4 targets held');
  });

  it('names the stages there are when asked for one it does not have, and runs nothing', async () => {
    const run = vi.fn();
    expect(await harness.runStages([{ name: 'import', run }], ['imports'])).toBe(false);
    expect(run).not.toHaveBeenCalled();
    expect(printed.at(-1)).toBe('unknown stage imports; the stages are import');
  });
});
