import type { BackupDirResult, BackupStatus, RestartResult } from '../../common/records/backup';
import { appContext } from '../context';
import type { SystemHandler } from '../ipc/register';
import { backupNow, restoreBackup, scheduleRelaunch } from './cold';
import { backupDir, canBackup, ensureBackupDir, listBackups, setBackupDir } from './folder';

export const CHOOSE_DIR_TITLE = 'Zgjidh dosjen ku ruhen backup-et (p.sh. USB ose OneDrive)';

async function status(): Promise<BackupStatus> {
  const dir = backupDir();
  return { canBackup: canBackup(), dir, backups: await listBackups(dir) };
}

async function chooseDir(): Promise<BackupDirResult> {
  const current = backupDir();
  const answer = await appContext().host.dialogs.chooseFolder({ title: CHOOSE_DIR_TITLE, defaultPath: current });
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
  await restoreBackup(name);
  scheduleRelaunch();
  return { restarting: true };
}

export const backupHandlers = {
  'backup:status': status satisfies SystemHandler<'backup:status'>,
  'backup:now': backupNow satisfies SystemHandler<'backup:now'>,
  'backup:chooseDir': chooseDir satisfies SystemHandler<'backup:chooseDir'>,
  'backup:openDir': openDir satisfies SystemHandler<'backup:openDir'>,
  'backup:restore': restore satisfies SystemHandler<'backup:restore'>,
};
