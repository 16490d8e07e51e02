import type { OkResult } from '../../common/ipc';
import type { SetupRequest } from '../../common/records/setup';
import { PASSWORD_TOO_SHORT } from '../auth/password';
import { isSetupComplete, setEnvDatabaseUrl, writeConfig } from '../config';
import { sharedDbAt } from '../db/client';
import { startEmbeddedPostgres } from '../db/embedded';
import { runMigrations } from '../db/migrate';
import { probe, withSeparateClient } from '../db/probe';
import { buildRemoteUrl, checkConnection, MISSING_CONNECTION } from '../db/url';
import { ensureScaffold } from '../scaffold';

export const EMPTY_SERVER =
  'Ky server është bosh. Konfiguro së pari kompjuterin kryesor ("Ky është kompjuteri kryesor"), pastaj lidh këtë kompjuter.';
export const ALREADY_SET_UP = 'Ky kompjuter është konfiguruar tashmë; konfigurimi nuk mund të nisë sërish.';
export const FOREIGN_DATABASE =
  'Kjo bazë e të dhënave mban tabela të një programi tjetër. Zgjidh bazën e kompjuterit kryesor ose një bazë bosh.';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

async function setUpMainComputer(req: Record<string, unknown>): Promise<OkResult> {
  const company = (req.company && typeof req.company === 'object' ? req.company : {}) as Record<string, unknown>;
  const admin = (req.admin && typeof req.admin === 'object' ? req.admin : undefined) as Record<string, unknown> | undefined;
  if (admin && (text(admin.password) ?? '').length < 4) throw new Error(PASSWORD_TOO_SHORT);
  const address = await startEmbeddedPostgres();
  writeConfig({ dbMode: 'embedded' });
  await runMigrations(address);
  await ensureScaffold(await sharedDbAt(address), {
    company: {
      name: text(company.name)?.trim(),
      nipt: text(company.nipt)?.trim(),
      city: text(company.city)?.trim(),
      address: text(company.address)?.trim(),
      phone: text(company.phone)?.trim(),
      email: text(company.email)?.trim(),
      currencyCode: text(company.currencyCode)?.trim(),
    },
    admin: admin
      ? { username: text(admin.username)?.trim(), fullName: text(admin.fullName)?.trim(), password: text(admin.password) }
      : undefined,
  });
  writeConfig({ setupComplete: true });
  return { ok: true };
}

/**
 * A server's database must be empty or already this system's before migrations run
 * there: creating tables inside some other program's database would damage it.
 */
async function checkDatabaseIsOurs(address: string): Promise<void> {
  await withSeparateClient(
    address,
    async (client) => {
      const r = await client.query<{ ours: boolean; tables: number }>(
        `SELECT EXISTS (SELECT 1 FROM pg_tables WHERE schemaname = 'public' AND tablename = '_vn_migrations') AS ours,
                (SELECT count(*)::int FROM pg_tables WHERE schemaname = 'public') AS tables`,
      );
      const row = r.rows[0]!;
      if (!row.ours && row.tables > 0) throw new Error(FOREIGN_DATABASE);
    },
    { connectionTimeoutMillis: 10_000 },
  );
}

async function setUpConnectedComputer(req: Record<string, unknown>): Promise<OkResult> {
  if (!req.remote) throw new Error(MISSING_CONNECTION);
  const address = buildRemoteUrl(checkConnection(req.remote));
  try {
    await probe(address);
  } catch (e) {
    throw new Error(`Nuk u lidh dot me serverin: ${e instanceof Error ? e.message : String(e)}`);
  }
  await checkDatabaseIsOurs(address);
  setEnvDatabaseUrl(address);
  writeConfig({ dbMode: 'remote', databaseUrl: address });
  await runMigrations(address);
  const client = await sharedDbAt(address);
  const { n } = await client.selectFrom('company').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (n === 0) throw new Error(EMPTY_SERVER);
  writeConfig({ setupComplete: true });
  return { ok: true };
}

export async function initializeSetup(payload: unknown): Promise<OkResult> {
  if (isSetupComplete()) throw new Error(ALREADY_SET_UP);
  if (!payload || typeof payload !== 'object') throw new Error('Të dhënat e konfigurimit mungojnë.');
  const req = payload as SetupRequest & Record<string, unknown>;
  return req.mode === 'embedded' ? setUpMainComputer(req) : setUpConnectedComputer(req);
}
