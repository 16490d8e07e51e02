import { createServer, connect, type Server, type Socket } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestContext } from '../../test/context';
import { createTestDatabase } from '../../test/db';
import { writeConfig } from '../config';
import { errorText } from '../ipc/errors';
import { resetSharedClient, sharedDbAt } from './client';

/**
 * The main computer's server as a connected computer reaches it: a relay in front of
 * the test server that can drop its connections as a server stopped for a backup does,
 * refuse new ones while it is away, and take them again when it is back.
 */
class Relay {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();
  private dropOnNextWord = false;
  port = 0;
  constructor(private readonly target: { host: string; port: number }) {}

  async open(): Promise<void> {
    this.server = createServer((inbound) => {
      const outbound = connect(this.target.port, this.target.host);
      this.sockets.add(inbound).add(outbound);
      for (const s of [inbound, outbound]) s.on('error', () => undefined).on('close', () => this.sockets.delete(s));
      inbound.on('data', (chunk: Buffer) => {
        if (this.dropOnNextWord) {
          inbound.destroy();
          outbound.destroy();
        } else outbound.write(chunk);
      });
      outbound.pipe(inbound);
    });
    await new Promise<void>((r) => this.server!.listen(this.port, '127.0.0.1', r));
    this.port = (this.server.address() as { port: number }).port;
  }

  /**
   * The server goes away: its open connections are cut at the next word a client says
   * on them (a pooled one does not notice before), and new ones are refused.
   */
  goAway(): void {
    this.dropOnNextWord = true;
    // Stops listening at once; the connections it holds end as said above.
    this.server!.close();
  }

  async comeBack(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    this.dropOnNextWord = false;
    await this.open();
  }

  close(): void {
    for (const s of this.sockets) s.destroy();
    this.server?.close();
  }
}

describe('a connected computer whose server goes away for a while', () => {
  let relay: Relay;
  let address: string;
  beforeAll(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    useTestContext();
    writeConfig({ dbMode: 'remote' });
    const direct = new URL(await createTestDatabase());
    relay = new Relay({ host: '127.0.0.1', port: Number(direct.port) });
    await relay.open();
    direct.host = `127.0.0.1:${relay.port}`;
    address = direct.toString();
  });
  afterAll(async () => {
    await resetSharedClient();
    relay.close();
    vi.restoreAllMocks();
  });

  it('answers a request once it is back, within the wait, on a new connection', async () => {
    const db = await sharedDbAt(address);
    expect((await sql<{ x: number }>`SELECT 1 AS x`.execute(db)).rows).toEqual([{ x: 1 }]);
    relay.goAway();
    const asked = sql<{ x: number }>`SELECT 2 AS x`.execute(db);
    await new Promise((r) => setTimeout(r, 1_500));
    await relay.comeBack();
    expect((await asked).rows).toEqual([{ x: 2 }]);
  });

  it('answers the connection sentence when it stays away past the wait', async () => {
    const db = await sharedDbAt(address);
    expect((await sql<{ x: number }>`SELECT 1 AS x`.execute(db)).rows).toEqual([{ x: 1 }]);
    relay.goAway();
    const failure = await sql`SELECT 2`.execute(db).then(
      () => null,
      (e: unknown) => e,
    );
    expect(errorText(failure)).toBe('Nuk u lidh dot me bazën e të dhënave. Serveri nuk e pranoi lidhjen: porta është e mbyllur ose serveri nuk punon.');
    await relay.comeBack();
    expect((await sql<{ x: number }>`SELECT 3 AS x`.execute(db)).rows).toEqual([{ x: 3 }]);
  }, 60_000);
});
