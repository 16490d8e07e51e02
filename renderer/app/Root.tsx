import { useQuery, useQueryClient } from '@tanstack/react-query';
import { DatabaseZap, RefreshCw } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { RouterProvider } from 'react-router';
import { toast } from 'sonner';
import type { SetupStatus } from '../../common/records/setup';
import { Login } from '../auth/Login';
import { useAuth } from '../auth/session';
import { RETRY_LABEL } from '../components/ReadError';
import { Button, Spinner } from '../components/ui';
import { errorText, ipc } from '../lib/ipc';
import { SetupWizard } from '../setup/SetupWizard';
import { readKey } from './query';
import { appRouter } from './routes';

export function BootSplash() {
  return (
    <div role="status" aria-label="Duke u ngarkuar" className="grid h-full place-items-center">
      <Spinner className="size-8 text-primary" />
    </div>
  );
}

/**
 * The first start after a restore says, once, which backup the data now come from:
 * the restore itself ended with the window going away for the relaunch.
 */
function useRestoredNotice(setUp: boolean): void {
  const boot = useQuery({ queryKey: readKey('meta:bootstrap'), queryFn: async () => (await ipc.meta.bootstrap()) ?? null, enabled: setUp });
  const name = boot.data?.restoredFrom ?? null;
  const told = useRef(false);
  useEffect(() => {
    if (!name || told.current) return;
    told.current = true;
    toast.success('Të dhënat u rikthyen nga backup-i', { description: name, duration: 20_000 });
  }, [name]);
}

export const UNREACHABLE_TITLE = 'Baza e të dhënave nuk u arrit';

/**
 * What the window shows when the database this computer is set up with could not be
 * reached at start (a connected computer whose server is off or unreachable): why, and
 * a way to try again without restarting the application.
 */
export function DatabaseUnreachable({ reason }: { reason: string }) {
  const queryClient = useQueryClient();
  const [trying, setTrying] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  async function retry() {
    setTrying(true);
    setFailure(null);
    try {
      queryClient.setQueryData<SetupStatus | null>(readKey('setup:status'), (await ipc.setup.reconnect()) ?? null);
    } catch (e) {
      setFailure(errorText(e));
    } finally {
      setTrying(false);
    }
  }
  return (
    <main className="grid h-full place-items-center p-8">
      <div role="alert" className="w-full max-w-md rounded-2xl border border-amber-500/40 bg-amber-500/5 p-6">
        <div className="flex items-center gap-3">
          <DatabaseZap aria-hidden className="size-6 shrink-0 text-amber-700 dark:text-amber-400" />
          <h1 className="text-lg font-semibold">{UNREACHABLE_TITLE}</h1>
        </div>
        <p className="mt-3 text-sm text-muted">{failure ?? reason}</p>
        <Button className="mt-5" onClick={() => void retry()} disabled={trying}>
          {trying ? <Spinner className="size-4" /> : <RefreshCw aria-hidden className="size-4" />}
          {RETRY_LABEL}
        </Button>
      </div>
    </main>
  );
}

/** Picks the whole window: the set-up wizard, the sign-in screen or the signed-in application. */
export function Root({ router = appRouter }: { router?: () => Parameters<typeof RouterProvider>[0]['router'] }) {
  const status = useQuery({
    queryKey: readKey('setup:status'),
    // A status with nothing in it counts as set-up done.
    queryFn: async () => (await ipc.setup.status()) ?? null,
    staleTime: Infinity,
    retry: false,
  });
  const { user } = useAuth();
  useRestoredNotice(!status.isPending && status.data?.needsSetup !== true);
  if (status.isPending) return <BootSplash />;
  if (status.data?.needsSetup === true) return <SetupWizard />;
  if (status.data?.unreachable) return <DatabaseUnreachable reason={status.data.unreachable} />;
  if (user) return <RouterProvider router={router()} />;
  return <Login />;
}
