import { useQuery } from '@tanstack/react-query';
import { RouterProvider } from 'react-router';
import { Login } from '../auth/Login';
import { useAuth } from '../auth/session';
import { Spinner } from '../components/ui';
import { ipc } from '../lib/ipc';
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
  if (status.isPending) return <BootSplash />;
  if (status.data?.needsSetup === true) return <SetupWizard />;
  if (user) return <RouterProvider router={router()} />;
  return <Login />;
}
