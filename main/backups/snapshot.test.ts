/*
 * Checks which log segments a backup takes and how a backup reuses the one before it, on real
 * files in a temporary folder and without a server. Each test builds a made-up data folder, then
 * asks for the needed segments or takes snapshots beside it. Inode numbers tell how a file was
 * kept: equal in two backups means a hard link, different means a fresh copy. The linking tests
 * therefore need a file system that makes hard links.
 */
import { appendFileSync, chmodSync, closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MANIFEST } from './copy';
import { neededWal, snapshotDataFolder } from './snapshot';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vn-snap-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const SEGMENT = 16 * 2 ** 20;
/**
 * Takes a single hexadecimal digit, 0 to 15: segment(3) has 24 digits and ends in 3. A larger n
 * would give 25 digits, which the snapshot does not take for a segment name.
 */
const segment = (n: number) => `00000001000000000000000${n.toString(16).toUpperCase()}`;

/**
 * A stopped server's data folder: its control file as the server writes it (version,
 * state, last checkpoint, its redo point and timeline at their places), five log
 * segments (sparse), a history file and a table's file.
 */
function dataFolder(control: { version?: number; state?: number; checkpoint: bigint; redo?: bigint; segments?: number[] }): string {
  const data = join(root, 'pgdata');
  mkdirSync(join(data, 'global'), { recursive: true });
  mkdirSync(join(data, 'pg_wal', 'archive_status'), { recursive: true });
  mkdirSync(join(data, 'base', '5'), { recursive: true });
  const c = Buffer.alloc(8192);
  // The defaults are the version and the clean-stop state that neededWal accepts; a case overrides
  // one of them to make it answer null.
  c.writeUInt32LE(control.version ?? 1800, 8);
  c.writeInt32LE(control.state ?? 1, 16);
  c.writeBigUInt64LE(control.checkpoint, 32);
  c.writeBigUInt64LE(control.redo ?? control.checkpoint, 40);
  c.writeUInt32LE(1, 48);
  writeFileSync(join(data, 'global', 'pg_control'), c);
  writeFileSync(join(data, 'PG_VERSION'), '18\n');
  for (const n of control.segments ?? [1, 2, 3, 4, 5]) {
    writeFileSync(join(data, 'pg_wal', segment(n)), '');
    // Grown from empty to 16 MB without writing data. The size matters: neededWal learns the
    // segment size from these files and answers null for one of 0 bytes.
    truncateSync(join(data, 'pg_wal', segment(n)), SEGMENT);
  }
  writeFileSync(join(data, 'pg_wal', '00000002.history'), '1\t0/3000000\tno recovery target specified\n');
  writeFileSync(join(data, 'base', '5', '1259'), Buffer.alloc(8192, 1));
  writeFileSync(join(data, 'base', '5', '2619'), Buffer.alloc(8192, 2));
  chmodSync(data, 0o700);
  return data;
}

describe('the write-ahead log a backup keeps', () => {
  const at = (segmentNo: number, offset: number) => BigInt(segmentNo * SEGMENT + offset);
  // Null means the whole log is kept. Names are worked out from log positions and only the redo
  // point's segment has to exist, so a checkpoint in segment 5 also yields segment 6, which is not
  // on disk. With the redo point in segment 2 and the checkpoint in 3, the walk starts at 2 and
  // ends one past the checkpoint, at 4.
  it.each<[string, Parameters<typeof dataFolder>[0], string[] | null]>([
    ['a clean stop: the checkpoint segment and the next one', { checkpoint: at(3, 0x28) }, [segment(3), segment(4)]],
    ['a checkpoint in the last segment there is', { checkpoint: at(5, 0x28) }, [segment(5), segment(6)]],
    ['a redo point in an earlier segment than its checkpoint', { checkpoint: at(3, 0x28), redo: at(2, 0xff0000) }, [segment(2), segment(3), segment(4)]],
    ['a server that was not stopped cleanly: all of it', { checkpoint: at(3, 0x28), state: 6 }, null],
    ['a control file of another version: all of it', { checkpoint: at(3, 0x28), version: 1700 }, null],
    ['a checkpoint whose segment is missing: all of it', { checkpoint: at(3, 0x28), segments: [4, 5] }, null],
  ])('%s', async (_case, control, expected) => {
    const data = dataFolder(control);
    const wal = await neededWal(data);
    expect(wal === null ? null : [...wal].sort()).toEqual(expected);
  });

  it('is what the copy holds, with the files of the log folder that are no segments', async () => {
    const data = dataFolder({ checkpoint: BigInt(3 * SEGMENT + 0x28) });
    await snapshotDataFolder(data, join(root, 'b1'), { previous: null, keepOwners: false });
    // Segments 1, 2 and 5 are left behind. The history file and the subfolder do not match the
    // segment pattern, so they come along.
    expect(readdirSync(join(root, 'b1', 'pg_wal')).sort()).toEqual([segment(3), segment(4), '00000002.history', 'archive_status']);
    expect(statSync(join(root, 'b1', 'pg_wal', segment(3))).size).toBe(SEGMENT);
  });
});

describe('a backup after another', () => {
  const ino = (path: string) => statSync(path).ino;
  const table = (dir: string) => join(dir, 'base', '5', '1259');
  const index = (dir: string) => join(dir, 'base', '5', '2619');

  it('links what did not change since the previous one, copies what did, and each holds every file on its own', async () => {
    const data = dataFolder({ checkpoint: BigInt(3 * SEGMENT + 0x28) });
    const first = join(root, 'b1');
    expect(await snapshotDataFolder(data, first, { previous: null, keepOwners: false })).toEqual({ copied: expect.any(Number), linked: 0 });

    // The table is written to; the index and the rest are not.
    appendFileSync(table(data), Buffer.alloc(8192, 3));
    const second = join(root, 'b2');
    const figures = await snapshotDataFolder(data, second, { previous: first, keepOwners: false });
    // Only the table is written anew; the control file, the index, the log and the rest are taken over.
    expect(figures.copied).toBe(16384);
    // Two segments, the index and the control file make 33570816 bytes; this is a lower bound
    // because PG_VERSION and the history file are linked as well.
    expect(figures.linked).toBeGreaterThanOrEqual(2 * SEGMENT + 8192 + 8192);
    expect(ino(index(second))).toBe(ino(index(first)));
    expect(ino(join(second, 'pg_wal', segment(3)))).toBe(ino(join(first, 'pg_wal', segment(3))));
    expect(ino(table(second))).not.toBe(ino(table(first)));
    expect(readFileSync(table(second))).toEqual(readFileSync(table(data)));
    // The first backup keeps the table's old 8192 bytes, since the grown table went into a file of
    // its own.
    expect(statSync(table(first)).size).toBe(8192);
    expect(statSync(join(second, 'PG_VERSION')).mode & 0o777).toBe(statSync(join(data, 'PG_VERSION')).mode & 0o777);

    // The first backup goes; the second still holds everything.
    rmSync(first, { recursive: true });
    expect(readFileSync(index(second))).toEqual(readFileSync(index(data)));
    expect(readFileSync(table(second))).toEqual(readFileSync(table(data)));
  });

  it('copies a file anew when the previous copy was changed since, or the data folder lost its list', async () => {
    const data = dataFolder({ checkpoint: BigInt(3 * SEGMENT + 0x28) });
    const first = join(root, 'b1');
    await snapshotDataFolder(data, first, { previous: null, keepOwners: false });
    // Someone wrote into the first backup's copy of the index, keeping its size.
    const fd = openSync(index(first), 'r+');
    // Overwriting 16 bytes in place leaves inode and size as they were, so it is the modification
    // time that gives the change away.
    writeSync(fd, Buffer.alloc(16, 9), 0, 16, 0);
    closeSync(fd);
    const second = join(root, 'b2');
    await snapshotDataFolder(data, second, { previous: first, keepOwners: false });
    expect(ino(index(second))).not.toBe(ino(index(first)));
    expect(readFileSync(index(second))).toEqual(readFileSync(index(data)));
    // Reuse is decided file by file: the table's untouched copy is still linked.
    expect(ino(table(second))).toBe(ino(table(first)));

    // Without the previous backup's list nothing is taken over.
    rmSync(join(second, MANIFEST));
    const third = join(root, 'b3');
    expect((await snapshotDataFolder(data, third, { previous: second, keepOwners: false })).linked).toBe(0);
    expect(ino(table(third))).not.toBe(ino(table(second)));
  });

  it('leaves out a list that a restore brought into the data folder', async () => {
    const data = dataFolder({ checkpoint: BigInt(3 * SEGMENT + 0x28) });
    writeFileSync(join(data, MANIFEST), '{"files":{}}');
    await snapshotDataFolder(data, join(root, 'b1'), { previous: null, keepOwners: false });
    const list = JSON.parse(readFileSync(join(root, 'b1', MANIFEST), 'utf8')) as { files: Record<string, unknown> };
    // Keys are paths relative to the data folder; folders get no entry. The planted list is
    // absent, and the one read here is the snapshot's own, written under the same name.
    expect(Object.keys(list.files).sort()).toEqual(['PG_VERSION', 'base/5/1259', 'base/5/2619', 'global/pg_control', `pg_wal/${segment(3)}`, `pg_wal/${segment(4)}`, 'pg_wal/00000002.history']);
  });
});
