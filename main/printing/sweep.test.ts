/*
 * Runs the sweep against real folders, checking what it deletes and that an unreadable folder does
 * not make it reject.
 */
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sweepPreviewFiles } from './sweep';

describe('preview sweep', () => {
  it('deletes every vn-preview-*.pdf and nothing else', async () => {
    // Passing a fresh folder explicitly keeps the test away from the real temporary folders.
    const dir = mkdtempSync(join(tmpdir(), 'vn-sweep-'));
    // Each of the last three names misses either the leading prefix or the .pdf ending.
    const names = ['vn-preview-1.pdf', 'vn-preview-abc.pdf', 'invoice.pdf', 'vn-preview-1.txt', 'x-vn-preview-2.pdf'];
    for (const n of names) writeFileSync(join(dir, n), 'x');
    await sweepPreviewFiles([dir]);
    expect(names.filter((n) => existsSync(join(dir, n)))).toEqual(['invoice.pdf', 'vn-preview-1.txt', 'x-vn-preview-2.pdf']);
  });

  it('ends silently when the folder cannot be listed', async () => {
    await expect(sweepPreviewFiles(['/nonexistent/vn'])).resolves.toBeUndefined();
  });
});
