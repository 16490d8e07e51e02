import pg from 'pg';

export interface SeparateClientOptions {
  connectionTimeoutMillis?: number;
}

/**
 * A short-lived client of its own (never the shared one), closed in every case. It
 * listens for 'error': a connection that dies under it must fail only the work at
 * hand, and an unheard 'error' event would end the back end.
 */
export async function withSeparateClient<T>(
  address: string | pg.ClientConfig,
  fn: (c: pg.Client) => Promise<T>,
  options: SeparateClientOptions = {},
): Promise<T> {
  const config = typeof address === 'string' ? { connectionString: address } : address;
  const client = new pg.Client({ ...config, ...options });
  client.on('error', (err) => console.error('[db] connection lost:', err.message));
  try {
    await client.connect();
    return await fn(client);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Opens a client of its own at the address, runs SELECT 1 and closes it in every case. */
export async function probe(address: string): Promise<void> {
  await withSeparateClient(address, (c) => c.query('SELECT 1'), { connectionTimeoutMillis: 10_000 });
}
