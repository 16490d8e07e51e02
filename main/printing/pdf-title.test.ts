/*
 * Builds small PDFs by hand, passes them through withPdfTitle and reads the result back with the
 * external program pdfinfo, which must be installed. Each file goes into one temporary folder
 * under its own name, so that the checks rest on what another reader finds and not on the bytes
 * appended.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { withPdfTitle } from './pdf-title';

/** A one-page PDF laid out as the renderer writes it: objects, a plain cross-reference table, a trailer. */
function smallPdf(info: string | null): Buffer {
  const objects = [
    '<</Type /Catalog /Pages 2 0 R>>',
    '<</Type /Pages /Kids [3 0 R] /Count 1>>',
    '<</Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources <</Font <</F1 5 0 R>>>>>>',
    '<</Length 44>>\nstream\nBT /F1 24 Tf 72 720 Td (Faqja) Tj ET\nendstream',
    '<</Type /Font /Subtype /Type1 /BaseFont /Helvetica>>',
    ...(info ? [info] : []),
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at its "n 0 obj" line.
    // Character counts serve as byte offsets because the text is plain ASCII.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<</Size ${objects.length + 1}\n/Root 1 0 R${info ? `\n/Info ${objects.length} 0 R` : ''}>>\nstartxref\n${xref}\n%%EOF`;
  return Buffer.from(out, 'latin1');
}

const dir = mkdtempSync(join(tmpdir(), 'vn-pdf-title-'));
const info = (pdf: Buffer, name: string) => {
  const file = join(dir, name);
  writeFileSync(file, pdf);
  // The reader's complaints go to its error output: they are read with the rest.
  const r = spawnSync('pdfinfo', [file], { encoding: 'utf8' });
  return r.stdout + r.stderr;
};

describe('the title of a rendered PDF', () => {
  // With information the sixth object is that dictionary, and its number 6 is used again. Without
  // it the trailer says /Size 6, so the new dictionary takes number 6 and the size grows to 7.
  it.each([
    ['replaces the title the page gave, keeping the other entries', '<</Title (Varnolo \\(prova\\)) /Producer (Skia/PDF m156)>>'],
    ['adds one where the file had no information at all', null],
  ])('%s', (_case, infoDict) => {
    const titled = withPdfTitle(smallPdf(infoDict), 'Faturë FT-00012 · €');
    const read = info(titled, `t-${infoDict ? 1 : 2}.pdf`);
    expect(read).toMatch(/^Title:\s+Faturë FT-00012 · €$/m);
    if (infoDict) expect(read).toMatch(/^Producer:\s+Skia\/PDF m156$/m);
    expect(read).toMatch(/^Pages:\s+1$/m);
    expect(read).not.toMatch(/Syntax (Error|Warning)/);
  });

  // There is no trailer to match here, so the input comes back as it was.
  it('leaves a file it cannot read the ending of as it is', () => {
    const odd = Buffer.from('%PDF-1.5\n... an ending of another kind ...\n%%EOF\n');
    expect(withPdfTitle(odd, 'X').equals(odd)).toBe(true);
  });
});
