import pg from 'pg';

export interface SeparateClientOptions {
  connectionTimeoutMillis?: number;
}

/**
 * A connected client of its own (never the shared one); the caller ends it. It listens
 * for 'error': a connection that dies under it must fail only the work at hand, and an
 * unheard 'error' event would end the back end.
 */
export async function openSeparateClient(address: string | pg.ClientConfig, options: SeparateClientOptions = {}): Promise<pg.Client> {
  const config = typeof address === 'string' ? { connectionString: address } : address;
  const client = new pg.Client({ ...config, ...options });
  client.on('error', (err) => console.error('[db] connection lost:', err.message));
  try {
    await client.connect();
  } catch (e) {
    await client.end().catch(() => undefined);
    throw e;
  }
  return client;
}

/** A short-lived separate client for `fn`, closed in every case. */
export async function withSeparateClient<T>(
  address: string | pg.ClientConfig,
  fn: (c: pg.Client) => Promise<T>,
  options: SeparateClientOptions = {},
): Promise<T> {
  const client = await openSeparateClient(address, options);
  try {
    return await fn(client);
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Opens a client of its own at the address, runs SELECT 1 and closes it in every case. */
export async function probe(address: string): Promise<void> {
  await withSeparateClient(address, (c) => c.query('SELECT 1'), { connectionTimeoutMillis: 10_000 });
}
