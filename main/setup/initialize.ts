import type { OkResult, Parsed } from '../../common/ipc';
import { MISSING_CONNECTION } from '../../common/records/db';
import { isSetupComplete, setEnvDatabaseUrl, writeConfig } from '../config';
import { sharedDbAt } from '../db/client';
import { startEmbeddedPostgres } from '../db/embedded';
import { runMigrations } from '../db/migrate';
import { learnCertificate } from '../db/connection-ipc';
import { probe, withSeparateClient } from '../db/probe';
import { buildRemoteUrl } from '../db/url';
import { plainErrorText } from '../ipc/errors';
import { progressOf } from '../progress';
import { ensureScaffold } from '../scaffold';

export const EMPTY_SERVER =
  'Ky server është bosh. Konfiguro së pari kompjuterin kryesor ("Ky është kompjuteri kryesor"), pastaj lidh këtë kompjuter.';
export const ALREADY_SET_UP = 'Ky kompjuter është konfiguruar tashmë; konfigurimi nuk mund të nisë sërish.';
export const SETUP_RUNNING = 'Konfigurimi i këtij kompjuteri është duke u bërë; prit sa të përfundojë.';
export const FOREIGN_DATABASE =
  'Kjo bazë e të dhënave mban tabela të një programi tjetër. Zgjidh bazën e kompjuterit kryesor ose një bazë bosh.';

type SetupInput = Parsed<'setup:initialize'>;

/** The steps of a set-up, as the wizard shows them while they run. */
export const SETUP_STEPS = {
  embedded: ['Krijimi i bazës së të dhënave', 'Krijimi i tabelave', 'Ruajtja e kompanisë dhe e administratorit'],
  remote: ['Lidhja me serverin', 'Kontrolli i bazës së të dhënave', 'Përditësimi i tabelave', 'Leximi i kompanisë'],
} as const;

/** Reports each step of a set-up as it begins, and the end. */
function stepsOf(mode: keyof typeof SETUP_STEPS): (index: number) => void {
  const report = progressOf('setup');
  const steps = SETUP_STEPS[mode];
  return (index) => report(steps[Math.min(index, steps.length - 1)]!, index, steps.length);
}

async function setUpMainComputer(req: SetupInput): Promise<OkResult> {
  const step = stepsOf('embedded');
  step(0);
  const address = await startEmbeddedPostgres();
  writeConfig({ dbMode: 'embedded' });
  step(1);
  await runMigrations(address);
  step(2);
  await ensureScaffold(await sharedDbAt(address), { company: req.company ?? {}, admin: req.admin });
  writeConfig({ setupComplete: true });
  step(3);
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
  );
}

async function setUpConnectedComputer(req: SetupInput): Promise<OkResult> {
  if (!req.remote) throw new Error(MISSING_CONNECTION);
  const step = stepsOf('remote');
  step(0);
  let address: string;
  try {
    address = (await learnCertificate(buildRemoteUrl(req.remote), req.remote.fingerprint)).address;
    await probe(address);
  } catch (e) {
    throw new Error(`Nuk u lidh dot me serverin: ${plainErrorText(e)}`, { cause: e });
  }
  step(1);
  await checkDatabaseIsOurs(address);
  setEnvDatabaseUrl(address);
  writeConfig({ dbMode: 'remote', databaseUrl: address });
  step(2);
  await runMigrations(address);
  step(3);
  const client = await sharedDbAt(address);
  const { n } = await client.selectFrom('company').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (n === 0) throw new Error(EMPTY_SERVER);
  writeConfig({ setupComplete: true });
  step(4);
  return { ok: true };
}

let running = false;

/**
 * One set-up at a time: two that overlap would each create a company and an
 * administrator, and only one of them would be kept. A set-up that failed may be sent
 * again; one that finished may not.
 */
export async function initializeSetup(req: SetupInput): Promise<OkResult> {
  if (running) throw new Error(SETUP_RUNNING);
  if (isSetupComplete()) throw new Error(ALREADY_SET_UP);
  running = true;
  try {
    return await (req.mode === 'embedded' ? setUpMainComputer(req) : setUpConnectedComputer(req));
  } finally {
    running = false;
  }
}
