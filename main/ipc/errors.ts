/**
 * What a failure answers the window. This system's own failures carry an Albanian
 * sentence, which is answered as it stands. A failure from outside (the database, the
 * network, the file system, a driver, the JavaScript engine) speaks the outside's
 * language: its known causes answer a sentence of their own, anything else one general
 * sentence, and the raw error goes to the log only.
 */
import { BACKUP_IN_PROGRESS, CONNECTION_LOST, NOT_ANSWERING, RESTORE_IN_PROGRESS, serverUnavailable } from '../db/availability';
import { CERTIFICATE_REFUSALS } from '../db/tls';

/** The causes from outside that have a sentence of their own. */
export const CAUSE_TEXT = {
  valueTooLarge: 'Një vlerë është shumë e madhe për t’u ruajtur.',
  duplicate: 'Ky regjistrim ekziston tashmë.',
  missingReference: 'Një regjistrim i lidhur mungon, ose përdoret ende diku tjetër.',
  diskFull: 'Disku është plot: liro vend ose zgjidh një dosje tjetër.',
  noPermission: 'Nuk ka leje për të lexuar ose shkruar në këtë dosje.',
  readOnly: 'Dosja lejon vetëm leximin: zgjidh një dosje ku mund të shkruhet.',
  notFound: 'Skedari ose dosja nuk u gjet.',
  exists: 'Një skedar ose dosje me të njëjtin emër ekziston tashmë; provo sërish pas pak.',
  refused: 'Serveri nuk e pranoi lidhjen: porta është e mbyllur ose serveri nuk punon.',
  unknownHost: 'Serveri nuk u gjet: kontrollo emrin ose adresën e tij.',
  unreachable: 'Serveri nuk arrihet nga ky kompjuter: kontrollo rrjetin.',
  timedOut: 'Serveri nuk u përgjigj në kohë.',
  connectionLost: CONNECTION_LOST,
  shuttingDown: 'Serveri i bazës së të dhënave po mbyllet ose po niset; provo sërish pas pak.',
  badLogin: 'Serveri nuk e pranoi përdoruesin ose fjalëkalimin.',
  noDatabase: 'Baza e të dhënave me këtë emër nuk ekziston në server.',
  busy: 'Të dhënat po përdoreshin nga një veprim tjetër në të njëjtin çast; asgjë nuk u ruajt. Provo sërish.',
  // The web client's own (the registry, the update feed).
  interrupted: 'Kërkesa u ndërpre para se të vinte përgjigjja; provo sërish.',
  cutOff: 'Serveri e mbylli lidhjen para se të jepte gjithë përgjigjen; provo sërish.',
  badAnswer: 'Serveri ktheu një përgjigje që nuk lexohet.',
  blocked: 'Rregullat e rrjetit të këtij kompjuterit (muri mbrojtës) nuk e lejojnë këtë lidhje.',
  blockedPort: 'Adresa përdor një portë që nuk lejohet për kërkesat në rrjet; përdor një portë tjetër.',
  badAddress: 'Adresa e serverit nuk është e vlefshme.',
  databaseTimedOut: NOT_ANSWERING,
  noEncryption: 'Serveri i bazës së të dhënave pranon nga ky kompjuter vetëm lidhje të enkriptuara (TLS), dhe kjo lidhje nuk ishte e enkriptuar.',
  notAllowed: 'Serveri i bazës së të dhënave nuk e lejon këtë përdorues, këtë bazë ose këtë kompjuter.',
  noTlsOffered: 'Serveri i bazës së të dhënave nuk ofron lidhje të enkriptuara (TLS), dhe ky kompjuter lidhet me të vetëm me enkriptim.',
  certificateRefused:
    'Certifikata e serverit të bazës së të dhënave nuk u pranua: nuk e vërteton asnjë autoritet i besuar, ka skaduar, ose nuk është ajo e ruajtur për këtë lidhje.',
} as const;

export type Cause = keyof typeof CAUSE_TEXT;

export const UNKNOWN_FAILURE = 'Ndodhi një gabim i papritur; provo sërish. Hollësitë u shënuan në regjistrin e aplikacionit.';

/** The lead a table request puts before a cause that kept it from its database. */
const DATABASE_LEAD = 'Nuk u lidh dot me bazën e të dhënave.';
const CONNECTION_CAUSES: ReadonlySet<Cause> = new Set<Cause>([
  'refused',
  'unknownHost',
  'unreachable',
  'timedOut',
  'shuttingDown',
  'badLogin',
  'noDatabase',
  'noEncryption',
  'notAllowed',
  'noTlsOffered',
  'certificateRefused',
]);

/** Codes whose cause the database's words tell apart: 28000 is a refusal by the access rules, not a wrong password. */
const BY_CODE_AND_MESSAGE: readonly [string, RegExp, Cause][] = [
  ['28000', /no encryption/, 'noEncryption'],
  ['28000', /no pg_hba\.conf entry/, 'notAllowed'],
];

/** Codes of the database (SQLSTATE), of the operating system and of the drivers. */
const BY_CODE: Readonly<Record<string, Cause>> = {
  '22001': 'valueTooLarge',
  '22003': 'valueTooLarge',
  '23505': 'duplicate',
  '23503': 'missingReference',
  '53100': 'diskFull',
  '57P01': 'shuttingDown',
  '57P02': 'shuttingDown',
  '57P03': 'shuttingDown',
  '28000': 'badLogin',
  '28P01': 'badLogin',
  '3D000': 'noDatabase',
  // A deadlock or a serialisation failure: the database undid the whole transaction.
  '40P01': 'busy',
  '40001': 'busy',
  // A statement cut off at its time limit.
  '57014': 'databaseTimedOut',
  ...Object.fromEntries([...CERTIFICATE_REFUSALS].map((c) => [c, 'certificateRefused'])),
  ENOSPC: 'diskFull',
  EDQUOT: 'diskFull',
  EACCES: 'noPermission',
  EPERM: 'noPermission',
  EROFS: 'readOnly',
  ENOENT: 'notFound',
  EEXIST: 'exists',
  ENOTEMPTY: 'exists',
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'unknownHost',
  EAI_AGAIN: 'unknownHost',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  ETIMEDOUT: 'timedOut',
  ECONNRESET: 'connectionLost',
  EPIPE: 'connectionLost',
  // The SQL Server driver's own codes.
  ETIMEOUT: 'timedOut',
  ELOGIN: 'badLogin',
  // The web client's (fetch) own codes, on the causes it wraps in "fetch failed".
  UND_ERR_CONNECT_TIMEOUT: 'timedOut',
  UND_ERR_HEADERS_TIMEOUT: 'timedOut',
  UND_ERR_BODY_TIMEOUT: 'timedOut',
  UND_ERR_SOCKET: 'cutOff',
  UND_ERR_CLOSED: 'cutOff',
  UND_ERR_DESTROYED: 'cutOff',
  UND_ERR_ABORTED: 'interrupted',
  UND_ERR_HEADERS_OVERFLOW: 'badAnswer',
  UND_ERR_RES_CONTENT_LENGTH_MISMATCH: 'badAnswer',
  UND_ERR_RES_EXCEEDED_MAX_SIZE: 'badAnswer',
  UND_ERR_PRX_TLS: 'unreachable',
  ERR_INVALID_URL: 'badAddress',
};

/** A connection the system itself would not open: a route that goes nowhere, a rule of the firewall. */
const BY_CONNECT_CODE: Readonly<Record<string, Cause>> = {
  EACCES: 'blocked',
  EPERM: 'blocked',
  EINVAL: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
};

/** Failures known by their name alone: a call cut off by its time limit (fetch with `AbortSignal.timeout`). */
const BY_NAME: Readonly<Record<string, Cause>> = {
  TimeoutError: 'timedOut',
};

/** Failures the database driver raises without a code. */
const BY_MESSAGE: readonly [RegExp, Cause][] = [
  // The database driver's own time limits: connecting, a statement, a place in the pool.
  [/^timeout expired$|^Query read timeout$|^timeout exceeded when trying to connect$|^Connection terminated due to connection timeout$/, 'databaseTimedOut'],
  [/^The server does not support SSL connections$/, 'noTlsOffered'],
  [/connection timeout/i, 'timedOut'],
  [/^Connection terminated|not queryable|^Cannot use a pool after calling end/, 'connectionLost'],
  // The web client refuses the ports browsers refuse.
  [/^bad port$/, 'blockedPort'],
];

/** Errors that carry a library's or the engine's words, whatever their message. */
const FOREIGN_NAMES: ReadonlySet<string> = new Set([
  'DatabaseError',
  'ConnectionError',
  'RequestError',
  'TransactionError',
  'PreparedStatementError',
  'NoResultError',
  'TimeoutError',
  'AbortError',
  'ZodError',
  'SystemError',
]);

const ENGINE_ERRORS = [TypeError, RangeError, ReferenceError, SyntaxError, EvalError, URIError];

/** Whether the error speaks for the outside rather than being one of this system's own refusals. */
export function isForeign(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' || typeof code === 'number') return true;
  if ('errno' in e || 'syscall' in e || e instanceof AggregateError) return true;
  if (ENGINE_ERRORS.some((kind) => e instanceof kind) || FOREIGN_NAMES.has(e.name)) return true;
  return BY_MESSAGE.some(([pattern]) => pattern.test(e.message));
}

function linked(e: object): unknown[] {
  const r = e as { cause?: unknown; originalError?: unknown; errors?: unknown };
  return [r.cause, r.originalError, ...(Array.isArray(r.errors) ? r.errors : [])].filter((x) => x && typeof x === 'object');
}

/** The first known cause in the error or in the errors it wraps. */
export function causeOf(e: unknown, depth = 0): Cause | null {
  if (!e || typeof e !== 'object' || depth > 5) return null;
  const code = (e as { code?: unknown }).code;
  if ((e as { syscall?: unknown }).syscall === 'connect' && typeof code === 'string' && Object.hasOwn(BY_CONNECT_CODE, code)) return BY_CONNECT_CODE[code]!;
  const message = (e as { message?: unknown }).message;
  const told = BY_CODE_AND_MESSAGE.find(([c, words]) => c === code && typeof message === 'string' && words.test(message));
  if (told) return told[2];
  if (typeof code === 'string' && Object.hasOwn(BY_CODE, code)) return BY_CODE[code]!;
  // The web client's HTTP parser: an answer that is not HTTP.
  if (typeof code === 'string' && code.startsWith('HPE_')) return 'badAnswer';
  const name = (e as { name?: unknown }).name;
  if (typeof name === 'string' && Object.hasOwn(BY_NAME, name)) return BY_NAME[name]!;
  if (typeof message === 'string') {
    for (const [pattern, cause] of BY_MESSAGE) if (pattern.test(message)) return cause;
  }
  for (const inner of linked(e)) {
    const found = causeOf(inner, depth + 1);
    if (found) return found;
  }
  return null;
}

/** The causes from outside that pass by themselves: a full disk freed, a server back, a busy moment over. */
const PASSING_CAUSES: ReadonlySet<Cause> = new Set<Cause>(['diskFull', 'connectionLost', 'shuttingDown', 'refused', 'unreachable', 'timedOut', 'busy']);

/** Whether the failure came from a passing fault, after which the same work may well succeed. */
export function isPassingFault(e: unknown): boolean {
  if (serverUnavailable() !== null) return true;
  // A request kept waiting past a backup or a restore.
  if (e instanceof Error && (e.message === BACKUP_IN_PROGRESS || e.message === RESTORE_IN_PROGRESS)) return true;
  const cause = causeOf(e);
  return cause !== null && PASSING_CAUSES.has(cause);
}

/** Whether the answer to this failure leaves words out that only the log keeps. */
function hidesSomething(e: unknown, depth = 0): boolean {
  if (!e || typeof e !== 'object' || depth > 5) return false;
  return isForeign(e) || linked(e).some((inner) => hidesSomething(inner, depth + 1));
}

/** Writes the raw error to the log when the answer does not show it. */
export function logHidden(line: string, e: unknown): void {
  if (hidesSomething(e)) console.error(line, e);
}

/**
 * The message a failure answers: this system's own as it stands, a failure from
 * outside as the sentence of its cause or the general one. A raised value that is not
 * an error answers its text form.
 */
export function plainErrorText(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  if (!isForeign(e)) return e.message;
  const cause = causeOf(e);
  // A connection of the web client that breaks is a web server's, not the database's.
  if (cause === 'connectionLost' && isWebFailure(e)) return CAUSE_TEXT.cutOff;
  return cause ? CAUSE_TEXT[cause] : UNKNOWN_FAILURE;
}

/** The web client (fetch) wraps what broke in an engine error of its own words. */
const isWebFailure = (e: Error) => e instanceof TypeError && (e.message === 'fetch failed' || e.message === 'terminated');

/**
 * The message a table request's failure answers. Those requests live on the database,
 * so a cause that kept them from it says so first.
 */
export function errorText(e: unknown): string {
  const text = plainErrorText(e);
  const cause = isForeign(e) ? causeOf(e) : null;
  return cause && CONNECTION_CAUSES.has(cause) ? `${DATABASE_LEAD} ${text}` : text;
}

/** The reason of a failure inside a sentence of our own (a warning, a wrapped error); the raw error goes to the log under `tag`. */
export function reasonText(e: unknown, tag: string): string {
  logHidden(tag, e);
  return plainErrorText(e);
}

/** A request the back end does not offer yet in this version. */
export const NOT_AVAILABLE = 'Ky veprim nuk është ende i disponueshëm në këtë version të Varnolo-s.';

export function notAvailable(): never {
  throw new Error(NOT_AVAILABLE);
}
