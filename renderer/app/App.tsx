import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AuthProvider } from '../auth/session';
import { NoPrinterOffer } from '../components/NoPrinterOffer';
import { Notices } from '../components/Notices';
import { recoverFocusFromDisabled } from '../lib/focus';
import { listenAppKeys } from '../lib/keys';
import { UnsavedWorkPrompt } from '../lib/unsaved';
import { useToastSide } from '../lib/toastSide';
import { DesktopChrome } from './DesktopChrome';
import { ThemeProvider, useTheme } from './theme';
import { queryClient as defaultClient } from './query';
import { Root } from './Root';

function Toasts() {
  const { theme } = useTheme();
  const side = useToastSide();
  return <Notices position={side} richColors theme={theme} />;
}

/**
 * The window's providers, outermost first: theme, query cache, session; inside them the
 * boot switch, the toasts and the guard against the browser's own keys and menu. The
 * application's own keys (save, print, search) are answered for the whole window.
 */
export function App({ client = defaultClient }: { client?: QueryClient }) {
  // On every screen, the sign-in and the set-up wizard alike.
  useEffect(() => recoverFocusFromDisabled(), []);
  useEffect(() => listenAppKeys(), []);
  return (
    <ThemeProvider>
      <QueryClientProvider client={client}>
        <AuthProvider>
          <Root />
          <Toasts />
          <NoPrinterOffer />
          <DesktopChrome />
          <UnsavedWorkPrompt />
        </AuthProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}
