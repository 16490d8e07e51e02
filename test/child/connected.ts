// A connected computer of the office in a process of its own (a test runs it inside a
// network namespace, so it reaches the main computer over the network). It reads one
// request per line on standard input, as JSON {id, channel, payload}, and writes each
// answer as one line {id, answer}. The channel "plain" is no request of the application:
// it tries a connection without TLS to the address in its payload and answers the error.
import { createInterface } from 'node:readline';
import pg from 'pg';
import { startApp } from '../../main/app';
import { createFakeHost } from '../../main/host/fake';
import { plainErrorText } from '../../main/ipc/errors';

const { userDataDir } = JSON.parse(process.argv[2] ?? '{}') as { userDataDir: string };
console.log = () => undefined;
console.warn = () => undefined;
console.error = () => undefined;

const app = await startApp({ userDataDir, packaged: true, window: false, host: createFakeHost(), installation: {} });

async function plain(payload: { host: string; port: number; password: string }): Promise<unknown> {
  const c = new pg.Client({ host: payload.host, port: payload.port, user: 'varnolo', password: payload.password, database: 'varnolo', ssl: false, connectionTimeoutMillis: 10_000 });
  c.on('error', () => undefined);
  try {
    await c.connect();
    return { connected: true };
  } catch (e) {
    return { connected: false, code: (e as { code?: string }).code, message: (e as Error).message, text: plainErrorText(e) };
  } finally {
    await c.end().catch(() => undefined);
  }
}

const lines = createInterface({ input: process.stdin });
process.stdout.write(`${JSON.stringify({ id: 0, answer: 'ready' })}\n`);
lines.on('line', (line) => {
  const { id, channel, payload } = JSON.parse(line) as { id: number; channel: string; payload?: unknown };
  void (async () => {
    if (channel === 'quit') {
      await app.quit();
      process.stdout.write(`${JSON.stringify({ id, answer: 'bye' })}\n`);
      process.exit(0);
    }
    const answer = channel === 'plain' ? await plain(payload as never) : await app.invoke(channel, payload);
    process.stdout.write(`${JSON.stringify({ id, answer })}\n`);
  })();
});
