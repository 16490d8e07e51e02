import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';

/**
 * The development server needs what the installed page forbids: the fast-refresh
 * preamble is an inline script and hot reload talks over a WebSocket. Only the
 * served page is loosened; the built page keeps its policy as written.
 */
function devContentSecurity(): Plugin {
  return {
    name: 'varnolo-dev-csp',
    apply: 'serve',
    transformIndexHtml(html) {
      return html
        .replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")
        .replace("connect-src 'self'", "connect-src 'self' ws: wss:");
    },
  };
}

export default defineConfig({
  root: 'renderer',
  base: './',
  plugins: [react(), tailwindcss(), devContentSecurity()],
  build: {
    outDir: '../dist/renderer',
    emptyOutDir: true,
    target: 'chrome120',
    chunkSizeWarningLimit: 1500,
  },
  server: { port: 5173, strictPort: true },
});
