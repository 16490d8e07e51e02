import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import { AuthProvider } from '../auth/session';
import { DesktopChrome } from './DesktopChrome';
import { ThemeProvider, useTheme } from './theme';
import { queryClient as defaultClient } from './query';
import { Root } from './Root';

function Toasts() {
  const { theme } = useTheme();
  return <Toaster position="bottom-right" richColors theme={theme} />;
}

/** The window's providers, outermost first: theme, query cache, session; inside them the boot switch, the toasts and the guard against the browser's own keys and menu. */
export function App({ client = defaultClient }: { client?: QueryClient }) {
  return (
    <ThemeProvider>
      <QueryClientProvider client={client}>
        <AuthProvider>
          <Root />
          <Toasts />
          <DesktopChrome />
        </AuthProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}
