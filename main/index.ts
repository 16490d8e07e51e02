import { startApp } from './app';

const app = await startApp({
  packaged: process.env.VARNOLO_DEV !== '1',
  window: 'visible',
  devServerUrl: process.env.VITE_DEV_SERVER_URL,
}).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});

const stop = () => void app.quit();
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
await app.closed;
// Everything is closed by now, so the process ends by itself; the timer only guards
// against a handle some library forgot to release.
setTimeout(() => process.exit(0), 3000).unref();
