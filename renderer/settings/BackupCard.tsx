/*
 * Reads the backup status and offers four actions on it: back up now, change the folder, open the
 * folder and restore one of the listed copies. A restore takes two steps: a row's button stores
 * the copy's name, which opens the confirmation, and the confirmation moves that name into the
 * state that drives the restore screen. Where the status says this computer cannot back up, a
 * short notice takes the place of all of it. Each action reports its own outcome in a toast,
 * except opening the folder, whose failure is passed over in silence.
 */
import { useQuery } from '@tanstack/react-query';
import { Database, FolderOpen, HardDrive, RotateCcw, ShieldCheck } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { dateTime, megabytes } from '../../common/format';
import { Dialog } from '../components/dialog';
import { failedRead } from '../components/ReadError';
import { Button } from '../components/ui';
import { WorkProgress } from '../components/WorkProgress';
import { errorText, ipc } from '../lib/ipc';
import { useProgress } from '../lib/progress';
import { RestoreScreen } from './RestoreScreen';
import { SettingsCard } from './Card';
import { settingsKeys, useBackupNow, useChooseBackupDir, useOpenBackupDir, useRestoreBackup } from './queries';

/**
 * The cold backups of the main computer: the folder, a backup on demand, the newest
 * ones, and a restore after a confirmation. A connected computer keeps none.
 */
export function BackupCard() {
  // Null stands for an absent answer, since React Query rejects undefined as a query's data. The
  // readers below therefore use optional access.
  const status = useQuery({ queryKey: settingsKeys.backup, queryFn: async () => (await ipc.backup.status()) ?? null });
  const now = useBackupNow();
  const chooseDir = useChooseBackupDir();
  const openDir = useOpenBackupDir();
  const restore = useRestoreBackup();
  // Name of the copy waiting for confirmation. The dialog is open exactly while this is not null,
  // so there is no separate open flag to keep in step.
  const [pending, setPending] = useState<string | null>(null);
  /** The backup being restored, from the confirmation until the relaunch takes the window away. */
  const [restoring, setRestoring] = useState<{ name: string; done: boolean } | null>(null);
  const copied = useProgress('backup', now.isPending);

  const header = { icon: ShieldCheck, title: 'Backup & Siguria e të dhënave', subtitle: 'Kopje e plotë e bazës — automatike çdo ditë kur hapet' };

  // Only an explicit false hides the controls. While the status is loading or could not be read,
  // the full card is drawn and the list area tells which of the two it is. The return has to stay
  // below every hook, because React needs the same hooks in the same order on each render.
  if (status.data && status.data.canBackup === false) {
    return (
      <SettingsCard {...header}>
        <p className="text-sm text-muted">Backup-i menaxhohet në kompjuterin kryesor (serverin). Ky kompjuter është klient në rrjet.</p>
      </SettingsCard>
    );
  }

  const onNow = () =>
    now.mutate(undefined, {
      // The description gives the full path, so the user can see which folder the copy went to.
      onSuccess: (r) => void toast.success('Backup u krijua', { description: r.path }),
      onError: (e) => void toast.error('Backup dështoi', { description: errorText(e) }),
    });

  const onChooseDir = () =>
    chooseDir.mutate(undefined, {
      onSuccess: (r) => {
        // Closing the folder picker without a choice also arrives as a success, marked as
        // canceled. It changes nothing, so it is not announced.
        if (r?.canceled !== true) toast.success('Dosja e backup-eve u ndryshua', { description: r.dir });
      },
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });

  // Runs from the dialog's confirm button. The restore screen gets its name before the call
  // starts, so it has something to show for the whole run, and the outcome then decides whether
  // that state stays or is cleared.
  const onRestore = () => {
    if (pending === null) return;
    // One constant feeds the screen, the call and the finished state, so all three speak of the
    // same copy even after the pending name has been cleared.
    const name = pending;
    setRestoring({ name, done: false });
    restore.mutate(name, {
      onSuccess: () => {
        toast.success('Duke rikthyer… aplikacioni do të rifillojë vetë.');
        // Clearing the name closes the dialog, while the restoring state is kept and marked done.
        // Setting it to null here would uncover the settings again before the application
        // restarts.
        setPending(null);
        setRestoring({ name, done: true });
      },
      onError: (e) => {
        toast.error('Rikthimi dështoi', { description: errorText(e) });
        setPending(null);
        // After a failure no restart follows, so both states are cleared and the list can be used
        // again for another attempt.
        setRestoring(null);
      },
    });
  };

  // An empty list here can mean loading, failed or truly none. The list area therefore checks the
  // query's state first and says there is no backup only when the read succeeded.
  const backups = status.data?.backups ?? [];

  return (
    <SettingsCard {...header}>
      <div className="rounded-lg border border-border bg-surface-muted p-4">
        <div className="text-xs font-medium text-muted">Dosja ku ruhen backup-et</div>
        <div data-testid="backup-dir" className="mt-1 break-all font-mono text-sm">
          {status.data?.dir ?? '—'}
        </div>
        <div className="mt-3 flex flex-wrap gap-2">
          <Button variant="outline" onClick={onChooseDir}>
            <FolderOpen aria-hidden className="size-4" />
            Ndrysho dosjen (USB / OneDrive)
          </Button>
          <Button variant="outline" onClick={() => openDir.mutate(undefined, { onError: () => undefined })}>
            Hap dosjen
          </Button>
        </div>
        <p className="mt-3 text-xs text-muted">
          Këshillë: vendose te <strong>OneDrive</strong> ose një <strong>USB</strong> — kështu të dhënat janë edhe jashtë këtij kompjuteri (siguri e vërtetë nëse prishet
          disku).
        </p>
      </div>

      <div className="mt-4">
        <Button disabled={now.isPending} onClick={onNow}>
          <HardDrive aria-hidden className="size-4" />
          {now.isPending ? 'Duke bërë backup…' : 'Bëj backup tani'}
        </Button>
        {now.isPending ? <WorkProgress className="mt-3" event={copied} label="Duke bërë backup…" /> : null}
      </div>

      <div className="mt-5">
        <h3 className="text-sm font-medium">Backup-et e fundit</h3>
        <div className="mt-2">
          {status.isLoading ? (
            <p className="text-sm text-muted">Duke ngarkuar…</p>
          ) : status.isError ? (
            // Unread is not "no backup yet".
            failedRead(status)
          ) : backups.length > 0 ? (
            <ul className="divide-y divide-border rounded-lg border border-border">
              {backups.map((b) => (
                <li key={b.name} className="flex items-center gap-3 px-4 py-3">
                  <Database aria-hidden className="size-4 text-muted" />
                  <div className="min-w-0 flex-1">
                    <div className="text-sm font-medium">{dateTime(b.createdAt)}</div>
                    <div className="text-xs text-muted">{megabytes(b.sizeMB)}</div>
                  </div>
                  <Button variant="outline" aria-label={`Rikthe ${b.name}`} onClick={() => setPending(b.name)}>
                    <RotateCcw aria-hidden className="size-4" />
                    Rikthe
                  </Button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="text-sm text-muted">Ende s&apos;ka backup. Kliko &quot;Bëj backup tani&quot;.</p>
          )}
        </div>
      </div>

      <RestoreScreen restoring={restoring} createdAt={backups.find((b) => b.name === restoring?.name)?.createdAt ?? null} />

      <Dialog
        open={pending !== null}
        onOpenChange={(open) => {
          // Only closing is handled here, because opening happens through a row's button, which
          // knows the name. Escape and similar ways out thus end like the cancel button.
          if (!open) setPending(null);
        }}
        title="Rikthe nga ky backup?"
        description='Të dhënat aktuale do të zëvendësohen me ato të backup-it. Gjendja e tanishme ruhet automatikisht si kopje "pre-restore" për siguri, dhe aplikacioni do të rifillojë.'
        footer={
          <>
            <Button variant="outline" onClick={() => setPending(null)}>
              Anulo
            </Button>
            <Button variant="destructive" disabled={restore.isPending} onClick={onRestore}>
              <RotateCcw aria-hidden className="size-4" />
              {restore.isPending ? 'Duke rikthyer…' : 'Po, rikthe'}
            </Button>
          </>
        }
      />
    </SettingsCard>
  );
}
