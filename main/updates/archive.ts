/**
 * Unpacks a release archive (gzip-compressed ustar) into a folder. Only plain files and
 * folders with relative paths inside the folder are accepted; a link, a device, an
 * absolute path or a ".." anywhere refuses the whole archive, before or while writing
 * into a folder that is thrown away on failure.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { gunzipSync } from 'node:zlib';

const DAMAGED = 'Arkivi i përditësimit është i dëmtuar.';

/**
 * Tar is laid out in 512-byte blocks: a header takes one, and a body is padded to whole blocks.
 */
const BLOCK = 512;

/**
 * Stops at the first NUL or at the field's full width, since a name that fills its 100 bytes
 * carries no terminator.
 */
function text(block: Buffer, start: number, length: number): string {
  const raw = block.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end === -1 ? raw.length : end).toString('utf8');
}

/**
 * Header numbers are octal text: "00000000024" gives 20. Blank fields count as 0; any other
 * character means damage.
 */
function octal(block: Buffer, start: number, length: number): number {
  const s = text(block, start, length).trim();
  if (!/^[0-7]*$/.test(s)) throw new Error(DAMAGED);
  return s === '' ? 0 : parseInt(s, 8);
}

/**
 * Answers '' for the root itself. "./package.json" becomes "package.json" and "dist/" becomes
 * "dist", while "a//b" and "../x" throw.
 */
function safeRelative(name: string): string {
  const rel = name.replace(/^(\.\/)+/, '');
  if (rel === '' || rel === '.') return '';
  const parts = rel.replace(/\/+$/, '').split('/');
  if (rel.startsWith('/') || rel.includes('\\') || /^[A-Za-z]:/.test(rel) || parts.some((p) => p === '..' || p === '')) {
    throw new Error(`Arkivi i përditësimit përmban një shteg të palejuar: ${name}`);
  }
  return parts.join(sep);
}

/** Answers the number of files written. */
export function extractTarGz(archive: Buffer, dest: string): number {
  const tar = gunzipSync(archive);
  const root = normalize(dest);
  mkdirSync(root, { recursive: true });
  let files = 0;
  for (let at = 0; at + BLOCK <= tar.length; ) {
    const header = tar.subarray(at, at + BLOCK);
    // An all-zero block marks the end of the archive.
    if (header.every((b) => b === 0)) break;
    const stored = octal(header, 148, 8);
    let sum = 0;
    // The checksum covers the header with its own eight bytes (148 to 155) counted as spaces, 32
    // each.
    for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 32 : header[i]!;
    if (sum !== stored) throw new Error(DAMAGED);
    const prefix = text(header, 345, 155);
    const name = prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100);
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156]!);
    const bodyStart = at + BLOCK;
    // Moves on to the next header: a size of 20 skips one block, 513 skips two, 0 none.
    at = bodyStart + Math.ceil(size / BLOCK) * BLOCK;
    if (bodyStart + size > tar.length) throw new Error('Arkivi i përditësimit është i cunguar.');

    const rel = safeRelative(name);
    const target = rel ? join(root, rel) : root;
    // Checks the joined path as well, so an entry must end up under the root whatever its name
    // looked like.
    if (target !== root && !target.startsWith(root + sep)) throw new Error(`Arkivi i përditësimit përmban një shteg të palejuar: ${name}`);
    if (type === '5') {
      mkdirSync(target, { recursive: true });
    } else if (type === '0' || type === '\0') {
      if (!rel) throw new Error(DAMAGED);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, tar.subarray(bodyStart, bodyStart + size));
      files++;
    } else {
      throw new Error(`Arkivi i përditësimit përmban një lloj hyrjeje të palejuar (${JSON.stringify(type)}): ${name}`);
    }
  }
  return files;
}
