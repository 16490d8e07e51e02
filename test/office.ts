import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import type { IpcResult } from '../common/ipc';
import { resourcesDir } from '../main/host/paths';
import { makeUserDataDir } from './app';

/**
 * A second computer of the office: a network namespace of its own joined to this one
 * by a veth pair, with two addresses of a private range chosen here and used nowhere
 * else on the machine. Tests talk to it and from it only over that pair.
 */
export interface SecondComputer {
  /** This computer's end of the pair: the main computer as the other one reaches it. */
  mainAddress: string;
  /** The other computer's own address. */
  address: string;
  /** Starts the connected application inside the namespace. */
  start(): Promise<ConnectedApp>;
  remove(): void;
}

export interface ConnectedApp {
  invoke(channel: string, payload?: unknown): Promise<IpcResult>;
  /** A connection without TLS from the other computer; answers the driver's error, or connected. */
  plain(payload: { host: string; port: number; password: string }): Promise<{ connected: boolean; code?: string; message?: string; text?: string }>;
  quit(): Promise<void>;
}

const ip = (...args: string[]) => execFileSync('ip', args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });

/** A second computer, or the reason one cannot be made here (not root, no `ip`, no namespaces). */
export function makeSecondComputer(): SecondComputer | string {
  if (process.getuid?.() !== 0) return 'a network namespace needs root';
  const tag = randomBytes(3).toString('hex');
  const ns = `vn-${tag}`;
  const outer = `vnh${tag}`;
  const inner = `vnp${tag}`;
  let used: string;
  try {
    used = ip('-o', 'addr', 'show');
  } catch (e) {
    return `the ip command is not usable here: ${(e as Error).message}`;
  }
  // A /30 of 10.237.0.0/16 that no interface of this machine uses.
  let third = 0;
  for (let tries = 0; tries < 20; tries++) {
    third = randomBytes(1)[0]!;
    if (!used.includes(`10.237.${third}.`)) break;
  }
  const mainAddress = `10.237.${third}.1`;
  const address = `10.237.${third}.2`;
  const remove = () => {
    try {
      ip('link', 'del', outer);
    } catch {
      // Gone with the namespace.
    }
    try {
      ip('netns', 'del', ns);
    } catch {
      // Never made.
    }
  };
  try {
    ip('netns', 'add', ns);
    ip('link', 'add', outer, 'type', 'veth', 'peer', 'name', inner);
    ip('link', 'set', inner, 'netns', ns);
    ip('addr', 'add', `${mainAddress}/30`, 'dev', outer);
    ip('link', 'set', outer, 'up');
    ip('netns', 'exec', ns, 'ip', 'addr', 'add', `${address}/30`, 'dev', inner);
    ip('netns', 'exec', ns, 'ip', 'link', 'set', inner, 'up');
    ip('netns', 'exec', ns, 'ip', 'link', 'set', 'lo', 'up');
  } catch (e) {
    remove();
    return `a network namespace cannot be made here: ${(e as Error).message.split('\n')[0]}`;
  }
  const children: ChildProcess[] = [];
  return {
    mainAddress,
    address,
    start: () => startConnected(ns, children),
    remove() {
      for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
      remove();
    },
  };
}

async function startConnected(ns: string, children: ChildProcess[]): Promise<ConnectedApp> {
  const userDataDir = makeUserDataDir();
  const child = spawn('ip', ['netns', 'exec', ns, process.execPath, '--import', 'tsx', join('test', 'child', 'connected.ts'), JSON.stringify({ userDataDir })], {
    cwd: resourcesDir(),
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const waiting = new Map<number, (answer: unknown) => void>();
  const failing = new Map<number, (e: Error) => void>();
  child.once('exit', (code) => {
    for (const fail of failing.values()) fail(new Error(`the connected computer ended (${code}): ${stderr}`));
  });
  createInterface({ input: child.stdout! }).on('line', (line) => {
    try {
      const { id, answer } = JSON.parse(line) as { id: number; answer: unknown };
      waiting.get(id)?.(answer);
      waiting.delete(id);
      failing.delete(id);
    } catch {
      // Not one of ours.
    }
  });
  let next = 1;
  const send = (channel: string, payload?: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      const id = next++;
      waiting.set(id, resolve);
      failing.set(id, reject);
      child.stdin!.write(`${JSON.stringify({ id, channel, payload })}\n`);
    });
  await new Promise<void>((resolve, reject) => {
    waiting.set(0, () => resolve());
    failing.set(0, reject);
  });
  return {
    invoke: (channel, payload) => send(channel, payload) as Promise<IpcResult>,
    plain: (payload) => send('plain', payload) as never,
    quit: async () => {
      if (child.exitCode === null) await send('quit').catch(() => undefined);
    },
  };
}
