/*
 * Holds the screens to the cache rules of `query.ts`. One test searches the text of the renderer's
 * sources for calls and keys that go round `useWrite` and `readKey`; the other watches a fresh
 * client while `invalidateAfter` runs. Neither draws a screen.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createQueryClient, invalidateAfter } from './query';

const ROOT = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && name !== 'test-utils.tsx' ? [path] : [];
  });
}

describe('the screens\u2019 cache', () => {
  it('is written and refreshed only through the table of changes, and keyed only by the reads', () => {
    const stray = sources(ROOT)
      .filter((f) => relative(ROOT, f) !== join('app', 'query.ts'))
      .flatMap((f) => {
        const text = readFileSync(f, 'utf8');
        // A hit becomes the file's relative path and the pattern's source, so a failed comparison
        // with the empty list names what to look for and where.
        return [/\buseMutation\(/, /\.invalidateQueries\(/, /\.refetchQueries\(/, /queryKey: \[/].filter((re) => re.test(text)).map((re) => `${relative(ROOT, f)}: ${re.source}`);
      });
    expect(stray).toEqual([]);
  });

  it('loads every read again after a write that changes them all', async () => {
    const client = createQueryClient();
    const refetched = vi.spyOn(client, 'refetchQueries');
    await invalidateAfter(client, 'data:reset');
    // No argument means no filter, so the refetch is not narrowed to some keys.
    expect(refetched).toHaveBeenCalledWith();
  });
});
