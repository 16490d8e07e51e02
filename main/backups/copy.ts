import { chmod, copyFile, constants, lchown, lstat, mkdir, readdir, readFile, readlink, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { isRunning } from '../host/process';

const asRoot = () => typeof process.getuid === 'function' && process.getuid() === 0;

/**
 * Copies a folder with everything inside it to `dest`, which must not exist. Modes are
 * kept, and so are owners when running as root: there the server runs as another
 * system user and refuses a data folder that is not its own.
 */
export async function copyTree(src: string, dest: string): Promise<void> {
  const root = asRoot();
  const copy = async (from: string, to: string): Promise<void> => {
    const st = await lstat(from);
    if (st.isDirectory()) {
      await mkdir(to, { mode: 0o700 });
      await Promise.all((await readdir(from)).map((name) => copy(join(from, name), join(to, name))));
      await chmod(to, st.mode & 0o7777);
    } else if (st.isSymbolicLink()) {
      await symlink(await readlink(from), to);
    } else if (st.isFile()) {
      await copyFile(from, to, constants.COPYFILE_EXCL);
      await chmod(to, st.mode & 0o7777);
    } else {
      // Sockets and pipes are the running server's; a stopped server leaves none worth copying.
      return;
    }
    if (root) await lchown(to, st.uid, st.gid);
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
  let text: string;
  try {
    text = await readFile(join(dataDir, 'postmaster.pid'), 'utf8');
  } catch {
    return;
  }
  const pid = Number(text.split('\n')[0]?.trim());
  if (Number.isInteger(pid) && pid > 0 && isRunning(pid)) throw new Error(SERVER_STILL_RUNNING);
}
