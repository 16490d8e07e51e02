import pg from 'pg';

/** Opens a client of its own at the address, runs SELECT 1 and closes it in every case. */
export async function probe(address: string): Promise<void> {
  const client = new pg.Client({ connectionString: address, connectionTimeoutMillis: 10_000 });
  try {
    await client.connect();
    await client.query('SELECT 1');
  } finally {
    await client.end().catch(() => undefined);
  }
}
