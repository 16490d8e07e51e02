import type { Stats } from 'node:fs';
import { chmod, copyFile, constants, lchown, lstat, mkdir, readdir, readlink, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { lockFilePid } from '../db/stop';
import { isRunning } from '../host/process';

/** The list of the data folder's files that a backup keeps of them; a data folder never holds it. */
export const MANIFEST = 'varnolo-backup-files.json';

export const asRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

export interface Owner {
  uid: number;
  gid: number;
}

export interface CopyOptions {
  /**
   * The copy is to be a server's data folder: folders 0700 and files 0600, owned by
   * `owner` when given, whatever the source had. PostgreSQL refuses a data folder that
   * others may read, and a backup that went through a USB stick or a synchronised
   * folder comes back with whatever modes that file system gave it.
   */
  dataFolder?: { owner: Owner | null };
  /** Told the size of each file once it is copied. */
  onCopied?: (bytes: number) => void;
}

/** A file system without Unix modes or owners (FAT, exFAT) refuses to set them, or ignores it. */
const NO_MODES = new Set(['EPERM', 'ENOSYS', 'ENOTSUP', 'EOPNOTSUPP', 'EINVAL']);

export async function bestEffort(work: Promise<void>): Promise<void> {
  try {
    await work;
  } catch (e) {
    if (!NO_MODES.has((e as NodeJS.ErrnoException).code ?? '')) throw e;
  }
}

/**
 * Copies a folder with everything inside it to `dest`, which must not exist. Modes are
 * kept, and so are owners when running as root (there the server runs as another
 * system user and refuses a data folder that is not its own), as far as the target's
 * file system keeps them; or they are set as `options.dataFolder` says.
 */
export async function copyTree(src: string, dest: string, options: CopyOptions = {}): Promise<void> {
  const root = asRoot();
  const target = options.dataFolder;
  const settle = async (to: string, st: Stats, mode: number): Promise<void> => {
    if (target) {
      await chmod(to, mode);
      if (target.owner) await lchown(to, target.owner.uid, target.owner.gid);
      return;
    }
    await bestEffort(chmod(to, st.mode & 0o7777));
    if (root) await bestEffort(lchown(to, st.uid, st.gid));
  };
  const copy = async (from: string, to: string): Promise<void> => {
    const st = await lstat(from);
    if (st.isDirectory()) {
      await mkdir(to, { mode: 0o700 });
      // A backup's list of its files is no file of the server's.
      const names = (await readdir(from)).filter((name) => !(target && from === src && name === MANIFEST));
      await Promise.all(names.map((name) => copy(join(from, name), join(to, name))));
      await settle(to, st, 0o700);
    } else if (st.isSymbolicLink()) {
      await symlink(await readlink(from), to);
      if (target?.owner) await lchown(to, target.owner.uid, target.owner.gid);
      else if (root && !target) await bestEffort(lchown(to, st.uid, st.gid));
    } else if (st.isFile()) {
      await copyFile(from, to, constants.COPYFILE_EXCL);
      await settle(to, st, 0o600);
      options.onCopied?.(st.size);
    }
    // Sockets and pipes are the running server's; a stopped server leaves none worth copying.
  };
  await copy(src, dest);
}

export const SERVER_STILL_RUNNING =
  'Serveri i bazës së të dhënave në këtë kompjuter nuk u ndal; të dhënat nuk u kopjuan. Mbyll aplikacionin dhe provo sërish.';

/**
 * A stop that failed counts as done for the server's own bookkeeping, but copying or
 * replacing the files of a server that still runs would give a broken copy: the
 * server's lock file names its process while it lives.
 */
export async function assertServerStopped(dataDir: string): Promise<void> {
  const pid = lockFilePid(dataDir);
  if (pid !== null && isRunning(pid)) throw new Error(SERVER_STILL_RUNNING);
}
