import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { RouterProvider } from 'react-router';
import { toast } from 'sonner';
import { Login } from '../auth/Login';
import { useAuth } from '../auth/session';
import { Spinner } from '../components/ui';
import { ipc } from '../lib/ipc';
import { SetupWizard } from '../setup/SetupWizard';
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
  const boot = useQuery({ queryKey: ['bootstrap'], queryFn: async () => (await ipc.meta.bootstrap()) ?? null, enabled: setUp });
  const name = boot.data?.restoredFrom ?? null;
  const told = useRef(false);
  useEffect(() => {
    if (!name || told.current) return;
    told.current = true;
    toast.success('Të dhënat u rikthyen nga backup-i', { description: name, duration: 20_000 });
  }, [name]);
}

/** Picks the whole window: the set-up wizard, the sign-in screen or the signed-in application. */
export function Root({ router = appRouter }: { router?: () => Parameters<typeof RouterProvider>[0]['router'] }) {
  const status = useQuery({
    queryKey: ['setup-status'],
    // A status with nothing in it counts as set-up done.
    queryFn: async () => (await ipc.setup.status()) ?? null,
    staleTime: Infinity,
    retry: false,
  });
  const { user } = useAuth();
  useRestoredNotice(!status.isPending && status.data?.needsSetup !== true);
  if (status.isPending) return <BootSplash />;
  if (status.data?.needsSetup === true) return <SetupWizard />;
  if (user) return <RouterProvider router={router()} />;
  return <Login />;
}
