import { startApp } from './app';
import { launchOptions } from './launch';

/** Set to true by the build of the packaged output; absent when the sources run directly (`npm run dev`). */
declare const VARNOLO_PACKAGED: boolean | undefined;

const app = await startApp({
  ...launchOptions(process.env, typeof VARNOLO_PACKAGED !== 'undefined' && VARNOLO_PACKAGED === true),
  window: 'visible',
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
