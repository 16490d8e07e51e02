/**
 * Unpacks a release archive (a gzip-compressed tar: ustar, pax or GNU, as `tar`,
 * `tar --format=posix`, `git archive` and `npm run release` write it) into a folder.
 * The maintained `tar` package reads the format, long names and extended headers
 * included; what may be written is decided here. Only plain files and folders with
 * relative paths inside the folder are accepted: a link, a device, an absolute path or a
 * ".." anywhere refuses the whole archive, and nothing is written from the refused entry
 * on, into a folder that the caller throws away on failure.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, normalize, sep } from 'node:path';
import { Parser, type ReadEntry } from 'tar';

const DAMAGED = 'Arkivi i përditësimit është i dëmtuar.';

/** The entry types a release holds; every other one (links, devices, pipes) is refused. */
const FILE_TYPES = new Set(['File', 'OldFile', 'ContiguousFile']);
const REFUSED_TYPES: Readonly<Record<string, string>> = {
  SymbolicLink: 'lidhje simbolike',
  Link: 'lidhje e fortë',
  CharacterDevice: 'pajisje',
  BlockDevice: 'pajisje',
  FIFO: 'kanal',
};

const forbiddenPath = (name: string) => `Arkivi i përditësimit përmban një shteg të palejuar: ${name}`;

function safeRelative(name: string): string {
  const rel = name.replace(/^(\.\/)+/, '');
  if (rel === '' || rel === '.') return '';
  const parts = rel.replace(/\/+$/, '').split('/');
  if (rel.startsWith('/') || rel.includes('\\') || /^[A-Za-z]:/.test(rel) || parts.some((p) => p === '..' || p === '')) throw new Error(forbiddenPath(name));
  return parts.join(sep);
}

/** Where an entry goes inside `root`, or the refusal of the whole archive. */
function targetOf(entry: ReadEntry, root: string): string {
  if (entry.type !== 'Directory' && !FILE_TYPES.has(entry.type)) {
    throw new Error(`Arkivi i përditësimit përmban një lloj hyrjeje të palejuar (${REFUSED_TYPES[entry.type] ?? entry.type}): ${entry.path}`);
  }
  const rel = safeRelative(entry.path);
  const target = rel ? join(root, rel) : root;
  if (target !== root && !target.startsWith(root + sep)) throw new Error(forbiddenPath(entry.path));
  if (!rel && entry.type !== 'Directory') throw new Error(DAMAGED);
  return target;
}

/** Answers the number of files written. */
export function extractTarGz(archive: Buffer, dest: string): Promise<number> {
  const root = normalize(dest);
  mkdirSync(root, { recursive: true });
  let files = 0;
  let refusal: Error | null = null;
  const written: Promise<void>[] = [];
  // Strict: a bad checksum, a truncated archive or a header that cannot be read is an error, not a warning.
  const parser = new Parser({ strict: true });
  parser.on('entry', (entry: ReadEntry) => {
    let target: string;
    try {
      if (refusal) throw refusal;
      target = targetOf(entry, root);
    } catch (e) {
      refusal ??= e as Error;
      entry.resume();
      return;
    }
    if (entry.type === 'Directory') {
      mkdirSync(target, { recursive: true });
      entry.resume();
      return;
    }
    const chunks: Buffer[] = [];
    entry.on('data', (c: Buffer) => chunks.push(c));
    written.push(
      new Promise<void>((resolve) => {
        entry.on('end', () => {
          try {
            if (refusal) return;
            mkdirSync(dirname(target), { recursive: true });
            // Programs keep their execute bits; nothing else of the archive's modes is taken.
            writeFileSync(target, Buffer.concat(chunks), { mode: 0o644 | ((entry.mode ?? 0) & 0o111) });
            files++;
          } catch (e) {
            // A full disk, a folder that cannot be written: the whole archive fails.
            refusal ??= e as Error;
          } finally {
            resolve();
          }
        });
      }),
    );
  });
  return new Promise<number>((resolve, reject) => {
    parser.on('error', (e: unknown) => {
      console.error('[updater] the archive could not be read:', e);
      reject(refusal ?? new Error(DAMAGED));
    });
    parser.on('end', () => {
      void Promise.all(written).then(() => (refusal ? reject(refusal) : resolve(files)));
    });
    parser.end(archive);
  });
}
