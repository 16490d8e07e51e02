import type { BigIntStats } from 'node:fs';
import { chmod, constants, copyFile, lchown, link, lstat, mkdir, readdir, readFile, readlink, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { bestEffort, MANIFEST } from './copy';

/**
 * The copy of a stopped server's data folder that a backup holds. It is a whole data
 * folder that a server starts on by itself, yet it costs what changed since the
 * previous backup rather than the size of the books:
 * - of the write-ahead log, only the segments a start of a cleanly stopped server reads
 *   (those of its last checkpoint); the rest are old segments kept for reuse;
 * - a file unchanged since the previous backup in the same backup folder becomes a hard
 *   link to that backup's copy, where the file system allows it, so each backup still
 *   holds every file and outlives the deletion of any other.
 * Which files are unchanged is told by the manifest each backup keeps of the data
 * folder's files as they were copied.
 */

/** The control file of the server's major version this application runs. */
const CONTROL_VERSION = 1800;
/** The cluster's state in the control file after a clean stop. */
const SHUT_DOWN = 1;
const SEGMENT_NAME = /^([0-9A-F]{24})(\.partial)?$/;

const hex8 = (n: bigint) => n.toString(16).toUpperCase().padStart(8, '0');

function segmentName(timeline: number, lsn: bigint, segmentSize: bigint): string {
  const perId = 0x1_0000_0000n / segmentSize;
  const segment = lsn / segmentSize;
  return hex8(BigInt(timeline)) + hex8(segment / perId) + hex8(segment % perId);
}

/**
 * The write-ahead log segments that a start of the server on this data folder reads: the
 * last checkpoint's, and the one after it in case the record runs over into it. Null when
 * the server was not stopped cleanly, or the control file is not one this application
 * knows: then the whole log is needed.
 */
export async function neededWal(dataDir: string): Promise<Set<string> | null> {
  let control: Buffer;
  try {
    control = await readFile(join(dataDir, 'global', 'pg_control'));
  } catch {
    return null;
  }
  if (control.length < 56 || control.readUInt32LE(8) !== CONTROL_VERSION || control.readInt32LE(16) !== SHUT_DOWN) return null;
  const checkpoint = control.readBigUInt64LE(32);
  const redo = control.readBigUInt64LE(40);
  const timeline = control.readUInt32LE(48);
  const wal = join(dataDir, 'pg_wal');
  let sizes: number[];
  try {
    const segments = (await readdir(wal)).filter((n) => /^[0-9A-F]{24}$/.test(n));
    sizes = await Promise.all(segments.slice(0, 3).map(async (n) => (await lstat(join(wal, n))).size));
  } catch {
    return null;
  }
  const size = sizes[0];
  // Every segment has the size the cluster was made with: a power of two from 1 MB to 1 GB.
  if (!size || sizes.some((s) => s !== size) || size < 2 ** 20 || size > 2 ** 30 || (size & (size - 1)) !== 0) return null;
  const segmentSize = BigInt(size);
  const names = new Set<string>();
  for (let lsn = redo - (redo % segmentSize); lsn <= checkpoint + segmentSize; lsn += segmentSize) names.add(segmentName(timeline, lsn, segmentSize));
  const first = segmentName(timeline, redo, segmentSize);
  if (!(await lstat(join(wal, first)).then((s) => s.isFile() && s.size === size, () => false))) return null;
  return names;
}

/** A file of the data folder as it was copied, and its copy: enough to tell that neither changed since. */
interface Entry {
  /** The data folder's file: device, inode, size, modification and change times in nanoseconds. */
  source: string;
  /**
   * The backup's copy: inode, size and modification time in nanoseconds; not its change
   * time, which every link made to it, and every one a prune removes, moves on.
   */
  copy: string;
}

type Manifest = Record<string, Entry>;

const sourceKey = (st: BigIntStats) => `${st.dev}:${st.ino}:${st.size}:${st.mtimeNs}:${st.ctimeNs}`;
const copyKey = (st: BigIntStats) => `${st.ino}:${st.size}:${st.mtimeNs}`;

async function readManifest(backup: string): Promise<Manifest> {
  try {
    const parsed = JSON.parse(await readFile(join(backup, MANIFEST), 'utf8')) as { files?: unknown };
    return parsed.files && typeof parsed.files === 'object' ? (parsed.files as Manifest) : {};
  } catch {
    return {};
  }
}

export interface SnapshotOptions {
  /** The previous backup in the same backup folder, whose unchanged files are linked. */
  previous: string | null;
  /** Owners are kept when running as root (the server runs as another system user). */
  keepOwners: boolean;
  /** Hears the bytes of each file as it is copied or linked. */
  onCopied?: (bytes: number) => void;
}

export interface SnapshotFigures {
  /** Bytes written anew. */
  copied: number;
  /** Bytes taken over from the previous backup by hard links. */
  linked: number;
}

/** Whether a backup keeps the entry `name` of the data folder's folder `rel`. */
function keeps(wal: Set<string> | null, rel: string, name: string): boolean {
  // A manifest a restore brought along is no file of the server's.
  if (rel === '' && name === MANIFEST) return false;
  if (rel !== 'pg_wal' || !wal) return true;
  const segment = SEGMENT_NAME.exec(name);
  return !segment || wal.has(segment[1]!);
}

/** The bytes of the files a backup of the stopped server's data folder holds, copied or linked. */
export async function snapshotBytes(dataDir: string): Promise<number> {
  const wal = await neededWal(dataDir);
  const size = async (path: string, rel: string): Promise<number> => {
    const st = await lstat(path);
    if (st.isFile()) return st.size;
    if (!st.isDirectory()) return 0;
    const names = (await readdir(path)).filter((name) => keeps(wal, rel, name));
    const sizes = await Promise.all(names.map((name) => size(join(path, name), rel === '' ? name : `${rel}/${name}`)));
    return sizes.reduce((a, b) => a + b, 0);
  };
  return size(dataDir, '').catch(() => 0);
}

/**
 * Copies the stopped server's data folder `dataDir` to `dest` (which must not exist) as a
 * backup, writing its manifest beside the files. Modes are kept, and owners too when
 * asked, as far as the target's file system keeps them.
 */
export async function snapshotDataFolder(dataDir: string, dest: string, options: SnapshotOptions): Promise<SnapshotFigures> {
  const wal = await neededWal(dataDir);
  const previous = options.previous;
  const before = previous ? await readManifest(previous) : {};
  let linking = previous !== null;
  const manifest: Manifest = {};
  const figures: SnapshotFigures = { copied: 0, linked: 0 };

  const settle = async (to: string, st: BigIntStats): Promise<void> => {
    await bestEffort(chmod(to, Number(st.mode) & 0o7777));
    if (options.keepOwners) await bestEffort(lchown(to, Number(st.uid), Number(st.gid)));
  };

  /** The previous backup's copy of `rel`, when neither it nor the data folder's file changed since. */
  const unchanged = async (rel: string, st: BigIntStats): Promise<string | null> => {
    const was = before[rel];
    if (!linking || !previous || !was || was.source !== sourceKey(st)) return null;
    const old = join(previous, rel);
    const now = await lstat(old, { bigint: true }).catch(() => null);
    return now?.isFile() && copyKey(now) === was.copy ? old : null;
  };

  const copyFileOf = async (from: string, to: string, rel: string, st: BigIntStats): Promise<void> => {
    const old = await unchanged(rel, st);
    if (old) {
      try {
        await link(old, to);
        figures.linked += Number(st.size);
        options.onCopied?.(Number(st.size));
        manifest[rel] = { source: sourceKey(st), copy: copyKey(await lstat(to, { bigint: true })) };
        return;
      } catch {
        // This backup folder makes no links (FAT, exFAT, some network shares): the rest of this backup is copied.
        linking = false;
      }
    }
    // A copy-on-write clone where the file system makes them, a copy of the bytes elsewhere.
    await copyFile(from, to, constants.COPYFILE_EXCL | constants.COPYFILE_FICLONE);
    await settle(to, st);
    figures.copied += Number(st.size);
    options.onCopied?.(Number(st.size));
    manifest[rel] = { source: sourceKey(st), copy: copyKey(await lstat(to, { bigint: true })) };
  };

  const copy = async (from: string, to: string, rel: string): Promise<void> => {
    const st = await lstat(from, { bigint: true });
    if (st.isDirectory()) {
      await mkdir(to, { mode: 0o700 });
      const names = (await readdir(from)).filter((name) => keeps(wal, rel, name));
      await Promise.all(names.map((name) => copy(join(from, name), join(to, name), rel === '' ? name : `${rel}/${name}`)));
      await settle(to, st);
    } else if (st.isSymbolicLink()) {
      await symlink(await readlink(from), to);
      if (options.keepOwners) await bestEffort(lchown(to, Number(st.uid), Number(st.gid)));
    } else if (st.isFile()) {
      await copyFileOf(from, to, rel, st);
    }
    // Sockets and pipes are the running server's; a stopped server leaves none worth copying.
  };

  await copy(dataDir, dest, '');
  await writeFile(join(dest, MANIFEST), JSON.stringify({ files: manifest }), { mode: 0o600 });
  return figures;
}
