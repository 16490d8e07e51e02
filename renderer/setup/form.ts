/** The set-up wizard's form, its step checks and the request it ends in, apart from the screen. */
import { PASSWORD_MIN_CHARS, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT, passwordFits } from '../../common/fields';
import { parseDecimal, type DecimalReading } from '../../common/decimal';
import { PORT_RULE, type DbConnection, type DbMode } from '../../common/records/db';
import type { SetupRequest } from '../../common/records/setup';

export const CURRENCIES = ['EUR', 'ALL', 'USD', 'CHF'] as const;

/** The private server of a main computer: its port, database and role. */
const MAIN_PORT = 54329;
/**
 * Serves as both the database name and the user name, in the initial form and as the fallback for
 * blank fields.
 */
const MAIN_DB = 'varnolo';

/**
 * Holds the fields as typed, untrimmed. The port is text as well and becomes a number in
 * connectionOf. A null mode means that no choice has been made yet.
 */
export interface SetupForm {
  step: number;
  mode: DbMode | null;
  company: { name: string; nipt: string; city: string; currencyCode: string };
  admin: { fullName: string; username: string; password: string; password2: string };
  server: { host: string; port: string; database: string; user: string; password: string };
}

/**
 * A function rather than a constant, so each call returns new nested objects and two forms never
 * share a section.
 */
export const initialForm = (): SetupForm => ({
  step: 0,
  mode: null,
  company: { name: '', nipt: '', city: '', currencyCode: 'EUR' },
  admin: { fullName: '', username: '', password: '', password2: '' },
  server: { host: '', port: String(MAIN_PORT), database: MAIN_DB, user: MAIN_DB, password: '' },
});

/** The steps of the chosen mode; with none chosen the main computer's three are shown. */
export function stepCount(mode: DbMode | null): number {
  return mode === 'remote' ? 2 : 3;
}

/**
 * Steps count from 0: the last is 1 for a remote computer and 2 for a main one. Without a mode no
 * step is the last, although stepCount then returns 3.
 */
export function isLastStep(form: SetupForm): boolean {
  return form.mode !== null && form.step === stepCount(form.mode) - 1;
}

/** The port as every whole-number field reads it: empty or 0 is the main computer's port. */
function portOf(text: string): DecimalReading {
  const r = parseDecimal(text, PORT_RULE);
  return r.ok ? { ok: true, value: r.value || MAIN_PORT } : r;
}

/** Why the typed port is refused, or null when it reads. */
export function portRefusal(server: SetupForm['server']): string | null {
  const r = portOf(server.port);
  return r.ok ? null : `Porta: ${r.error}`;
}

export function connectionOf(server: SetupForm['server']): DbConnection {
  const port = portOf(server.port);
  return {
    host: server.host.trim(),
    port: port.ok && port.value !== null ? port.value : MAIN_PORT,
    database: server.database.trim() || MAIN_DB,
    user: server.user.trim() || MAIN_DB,
    password: server.password,
  };
}

/**
 * Validates nothing; advance calls it after its checks have passed. Any mode other than 'remote',
 * null included, yields an embedded request.
 */
export function setupRequestOf(form: SetupForm): SetupRequest {
  if (form.mode === 'remote') return { mode: 'remote', remote: connectionOf(form.server) };
  // Trimmed first, so that a field of spaces counts as blank and its key is left out of the
  // request instead of being sent as an empty string.
  const nipt = form.company.nipt.trim();
  const city = form.company.city.trim();
  return {
    mode: 'embedded',
    company: {
      name: form.company.name.trim(),
      ...(nipt ? { nipt } : {}),
      ...(city ? { city } : {}),
      currencyCode: form.company.currencyCode,
    },
    admin: { username: form.admin.username.trim(), fullName: form.admin.fullName.trim(), password: form.admin.password },
  };
}

/** What a step's check can refuse: the mode choice or one field, where its message is shown. */
export type SetupField = 'mode' | 'company.name' | 'admin.fullName' | 'admin.username' | 'admin.password' | 'admin.password2' | 'server.host' | 'server.port';

/** What the main button does on the current step: a refusal beside its field, the next step, or the set-up request. */
export type StepOutcome = { kind: 'error'; field: SetupField; message: string } | { kind: 'next' } | { kind: 'finish'; request: SetupRequest };

export function advance(form: SetupForm): StepOutcome {
  const error = (field: SetupField, message: string): StepOutcome => ({ kind: 'error', field, message });
  if (form.step === 0) return form.mode ? { kind: 'next' } : error('mode', 'Zgjidh një opsion për të vazhduar');
  if (form.mode === 'remote') {
    if (!form.server.host.trim()) return error('server.host', 'Shkruaj adresën e serverit (IP)');
    const refused = portRefusal(form.server);
    if (refused) return error('server.port', refused);
    return { kind: 'finish', request: setupRequestOf(form) };
  }
  if (form.step === 1) return form.company.name.trim() ? { kind: 'next' } : error('company.name', 'Shkruaj emrin e biznesit');
  if (!form.admin.fullName.trim()) return error('admin.fullName', 'Plotëso emrin dhe përdoruesin');
  if (!form.admin.username.trim()) return error('admin.username', 'Plotëso emrin dhe përdoruesin');
  if (form.admin.password.length < PASSWORD_MIN_CHARS) return error('admin.password', PASSWORD_TOO_SHORT);
  if (!passwordFits(form.admin.password)) return error('admin.password', PASSWORD_TOO_LONG);
  if (form.admin.password !== form.admin.password2) return error('admin.password2', 'Fjalëkalimet nuk përputhen');
  return { kind: 'finish', request: setupRequestOf(form) };
}

/** The fingerprint a connection test showed, and the connection it was shown for. */
export interface TestedCertificate {
  connection: DbConnection;
  fingerprint: string;
}

const sameServer = (a: DbConnection, b: DbConnection) => a.host === b.host && a.port === b.port && a.database === b.database && a.user === b.user;

/**
 * The connected computer's request carries the fingerprint its test showed, when the
 * test was of this very server, so the set-up keeps only that certificate.
 */
export function withTestedCertificate(request: SetupRequest, tested: TestedCertificate | null): SetupRequest {
  if (!request.remote || !tested || !sameServer(request.remote, tested.connection)) return request;
  return { ...request, remote: { ...request.remote, fingerprint: tested.fingerprint } };
}
