import * as D from '@radix-ui/react-dialog';
import { RotateCcw } from 'lucide-react';
import { dateTime } from '../../common/format';
import { Spinner } from '../components/ui';
import { WorkProgress } from '../components/WorkProgress';
import { useProgress } from '../lib/progress';

/**
 * The whole window while a backup is restored: the copy's progress, then the word that
 * the application starts again, until the relaunch takes this window away. Nothing of the
 * screens behind it can be used meanwhile; their data are being replaced.
 */
export function RestoreScreen({ restoring, createdAt }: { restoring: { name: string; done: boolean } | null; createdAt: string | null }) {
  const progress = useProgress('restore', restoring !== null && !restoring.done);
  const keep = (e: Event) => e.preventDefault();
  return (
    <D.Root open={restoring !== null}>
      <D.Portal>
        <D.Content
          onEscapeKeyDown={keep}
          onPointerDownOutside={keep}
          onInteractOutside={keep}
          aria-describedby={undefined}
          className="no-print fixed inset-0 z-[60] grid place-items-center bg-background/95 p-6 focus:outline-none"
        >
          <div className="w-full max-w-md rounded-xl border border-border bg-surface p-6 shadow-2xl">
            <D.Title className="flex items-center gap-2 text-lg font-semibold tracking-tight">
              <RotateCcw aria-hidden className="size-5 text-primary" />
              Rikthimi i backup-it
            </D.Title>
            <p className="mt-1 text-sm text-muted">{createdAt ? `Backup-i i ${dateTime(createdAt)}` : restoring?.name}</p>
            {restoring?.done ? (
              <p role="status" className="mt-5 flex items-center gap-2 text-sm font-medium">
                <Spinner className="size-4 text-primary" />
                Të dhënat u rikthyen. Aplikacioni po riniset…
              </p>
            ) : (
              <WorkProgress className="mt-5" event={progress} label="Duke rikthyer…" />
            )}
          </div>
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}
