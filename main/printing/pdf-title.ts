/**
 * The title a viewer shows for a PDF, set after rendering. The browser takes the title
 * from the page, and changing the page's title for the render would change the window's
 * title too; so the rendered file gets an incremental update instead: a new information
 * dictionary appended with its own cross-reference section, the bytes before it untouched,
 * as every PDF reader understands.
 */

/** A PDF text string as UTF-16BE with its byte-order mark, written in hexadecimal. */
function pdfText(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  return `<${hex}>`;
}

/**
 * The rendered PDF with `title` as its title. A file whose ending is not the plain
 * cross-reference table the renderer writes is answered unchanged: a missing title is
 * better than a damaged file.
 */
export function withPdfTitle(pdf: Buffer, title: string): Buffer {
  const tail = pdf.subarray(Math.max(0, pdf.length - 2048)).toString('latin1');
  const end = /trailer\s*<<([\s\S]*?)>>\s*startxref\s+(\d+)\s+%%EOF\s*$/.exec(tail);
  if (!end) return pdf;
  const trailer = end[1]!;
  const size = /\/Size\s+(\d+)/.exec(trailer);
  const root = /\/Root\s+(\d+\s+\d+\s+R)/.exec(trailer);
  if (!size || !root) return pdf;
  const info = /\/Info\s+(\d+)\s+(\d+)\s+R/.exec(trailer);
  // The renderer's own dictionary keeps its other entries (producer, dates); only the title changes.
  const kept = info ? oldEntries(pdf, Number(info[1]), Number(info[2])) : '';
  const number = info ? Number(info[1]) : Number(size[1]);
  const generation = info ? Number(info[2]) : 0;
  const newSize = Math.max(Number(size[1]), number + 1);

  const head = pdf[pdf.length - 1] === 0x0a ? '' : '\n';
  const objectAt = pdf.length + head.length;
  const object = `${number} ${generation} obj\n<</Title ${pdfText(title)}${kept}>>\nendobj\n`;
  const xrefAt = objectAt + Buffer.byteLength(object, 'latin1');
  const xref =
    `xref\n0 1\n0000000000 65535 f \n${number} 1\n${String(objectAt).padStart(10, '0')} ${String(generation).padStart(5, '0')} n \n` +
    `trailer\n<</Size ${newSize}\n/Root ${root[1]}\n/Info ${number} ${generation} R\n/Prev ${end[2]}>>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.concat([pdf, Buffer.from(head + object + xref, 'latin1')]);
}

/** The entries of the old information dictionary other than its title, as written. */
function oldEntries(pdf: Buffer, number: number, generation: number): string {
  const text = pdf.toString('latin1');
  const start = text.indexOf(`\n${number} ${generation} obj`);
  if (start < 0) return '';
  const body = /^\s*<<([\s\S]*?)>>\s*endobj/.exec(text.slice(start + `\n${number} ${generation} obj`.length));
  if (!body) return '';
  // A title is a literal string "(…)" with escaped parentheses, or a hexadecimal one "<…>".
  return body[1]!.replace(/\/Title\s*(\((?:\\.|[^\\)])*\)|<[0-9A-Fa-f\s]*>)/, '').replace(/^\s+/, ' ').trimEnd();
}
