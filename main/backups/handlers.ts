import type { BackupDirResult, BackupStatus, RestartResult } from '../../common/records/backup';
import { readConfig } from '../config';
import { appContext } from '../context';
import type { SystemHandler } from '../ipc/register';
import { progressOf } from '../progress';
import { noteRestored } from './restored';
import { backupNow, restoreBackup, scheduleRelaunch } from './cold';
import { backupDir, canBackup, ensureBackupDir, listBackups, setBackupDir } from './folder';

export const CHOOSE_DIR_TITLE = 'Zgjidh dosjen ku ruhen backup-et (p.sh. USB ose OneDrive)';

async function status(): Promise<BackupStatus> {
  const dir = backupDir();
  return { canBackup: canBackup(), dir, backups: await listBackups(dir) };
}

async function chooseDir(): Promise<BackupDirResult> {
  const current = backupDir();
  // A folder the user chose is where the dialog opens again; the default one, hidden in the
  // application's data, is not somewhere to browse from: the dialog opens in the documents folder.
  const chosen = readConfig().backupDir ? current : undefined;
  const answer = await appContext().host.dialogs.chooseFolder({ title: CHOOSE_DIR_TITLE, defaultPath: chosen });
  if (answer.canceled || !answer.path) return { canceled: true, dir: current };
  return { dir: setBackupDir(answer.path) };
}

async function openDir(): Promise<BackupDirResult> {
  const dir = await ensureBackupDir();
  // The file manager opens on its own time; its outcome is not waited for.
  void appContext().host.shell.openPath(dir).catch(() => undefined);
  return { dir };
}

async function restore(name: string): Promise<RestartResult> {
  await restoreBackup(name, progressOf('restore', 'bytes'));
  try {
    noteRestored(name);
  } catch (e) {
    // The data are restored all the same; only the next start's word about it is lost.
    console.error('[backup] the note of the restore was not written:', e);
  }
  scheduleRelaunch();
  return { restarting: true };
}

export const backupHandlers = {
  'backup:status': status satisfies SystemHandler<'backup:status'>,
  'backup:now': (() => backupNow(progressOf('backup', 'bytes'))) satisfies SystemHandler<'backup:now'>,
  'backup:chooseDir': chooseDir satisfies SystemHandler<'backup:chooseDir'>,
  'backup:openDir': openDir satisfies SystemHandler<'backup:openDir'>,
  'backup:restore': restore satisfies SystemHandler<'backup:restore'>,
};
