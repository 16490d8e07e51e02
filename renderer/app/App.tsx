import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Toaster } from 'sonner';
import { AuthProvider } from '../auth/session';
import { useToastSide } from '../lib/toastSide';
import { ThemeProvider, useTheme } from './theme';
import { queryClient as defaultClient } from './query';
import { Root } from './Root';

function Toasts() {
  const { theme } = useTheme();
  const side = useToastSide();
  return <Toaster position={side} richColors theme={theme} />;
}

/** The window's providers, outermost first: theme, query cache, session; inside them the boot switch and the toasts. */
export function App({ client = defaultClient }: { client?: QueryClient }) {
  return (
    <ThemeProvider>
      <QueryClientProvider client={client}>
        <AuthProvider>
          <Root />
          <Toasts />
        </AuthProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}
