/**
 * A server on loopback that no longer answers: a child process listening with a queue of
 * one, stopped (SIGSTOP), its queue filled. The kernel then drops every new connection's
 * first packet, as a network that is down does, so a client waits for its own time limit.
 */
import { spawn } from 'node:child_process';
import { connect, type Socket } from 'node:net';

export interface StalledServer {
  port: number;
  close(): void;
}

const LISTEN = `const s = require('node:net').createServer(); s.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => process.stdout.write(s.address().port + '\\n'));`;

export async function stalledServer(): Promise<StalledServer> {
  const child = spawn(process.execPath, ['-e', LISTEN], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = Number(await new Promise<string>((resolve, reject) => {
    child.stdout!.once('data', (d) => resolve(String(d).trim()));
    child.once('error', reject);
  }));
  process.kill(child.pid!, 'SIGSTOP');
  const held: Socket[] = [];
  // Handshakes the stopped server never accepts fill its queue.
  for (let i = 0; i < 4; i++) held.push(connect(port, '127.0.0.1').on('error', () => undefined));
  await new Promise((r) => setTimeout(r, 200));
  return {
    port,
    close() {
      for (const s of held) s.destroy();
      process.kill(child.pid!, 'SIGKILL');
    },
  };
}
