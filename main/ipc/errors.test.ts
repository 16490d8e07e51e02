/*
 * Checks how a raised failure becomes the sentence a user reads, and what goes to the log instead.
 * The errors are built by hand in the shapes the database driver, Node and the web client give
 * them, so no server, disk or network is needed. plainErrorText is tried on tables of such errors,
 * errorText on the sentence it puts in front when the database was not reached, and logHidden on
 * whether the raw error is written to the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAUSE_TEXT, errorText, logHidden, plainErrorText, UNKNOWN_FAILURE } from './errors';

/** An error shaped as the database driver raises it. */
const pgError = (code: string, message: string) => Object.assign(new Error(message), { name: 'error', code, severity: 'ERROR' });
/** An error shaped as Node raises it for the file system or the network. */
const systemError = (code: string, message: string) => Object.assign(new Error(message), { code, errno: -1, syscall: 'x' });

// Rows hold a title, the raised value and the expected sentence. Most expectations point to
// CAUSE_TEXT, so its wording can change without touching them; where the sentence is written out,
// the wording itself is fixed by the row.
describe('the failure a screen is told', () => {
  // The code alone does not always decide. Both pg_hba.conf rows carry 28000, yet the one ending
  // in "no encryption" must give noEncryption and the one ending in "SSL encryption" notAllowed.
  // Some driver errors have no code at all and are known by their message. The cause may also sit
  // deep: in the SQL Server row it is reached through originalError, then cause, then the list of
  // an AggregateError. A plain Error with unknown text passes through unchanged, while a TypeError
  // becomes UNKNOWN_FAILURE.
  it.each([
    ['a value too large for its column', pgError('22003', 'numeric field overflow'), CAUSE_TEXT.valueTooLarge],
    ['an integer out of range', pgError('22003', 'value "1000000000000000" is out of range for type integer'), CAUSE_TEXT.valueTooLarge],
    ['a text too long for its column', pgError('22001', 'value too long for type character varying(3)'), CAUSE_TEXT.valueTooLarge],
    ['a duplicate', pgError('23505', 'duplicate key value violates unique constraint "x_key"'), CAUSE_TEXT.duplicate],
    ['a missing reference', pgError('23503', 'insert or update on table "invoice" violates foreign key constraint'), CAUSE_TEXT.missingReference],
    ['a server shutting down', pgError('57P03', 'the database system is shutting down'), CAUSE_TEXT.shuttingDown],
    ['a wrong database password', pgError('28P01', 'password authentication failed for user "varnolo"'), CAUSE_TEXT.badLogin],
    ['a database that does not exist', pgError('3D000', 'database "x" does not exist'), CAUSE_TEXT.noDatabase],
    ['any other refusal of the database', pgError('42P01', 'relation "missing" does not exist'), UNKNOWN_FAILURE],
    ['a full disk', systemError('ENOSPC', 'ENOSPC: no space left on device, copyfile'), CAUSE_TEXT.diskFull],
    ['no permission', systemError('EACCES', "EACCES: permission denied, mkdir '/x'"), CAUSE_TEXT.noPermission],
    ['a read-only folder', systemError('EROFS', "EROFS: read-only file system, open '/x'"), CAUSE_TEXT.readOnly],
    ['a name already taken', systemError('EEXIST', "EEXIST: file already exists, mkdir '/x'"), CAUSE_TEXT.exists],
    ['a file gone', systemError('ENOENT', "ENOENT: no such file or directory, rename '/x'"), CAUSE_TEXT.notFound],
    ['a refused connection', systemError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), CAUSE_TEXT.refused],
    ['an unknown host', systemError('ENOTFOUND', 'getaddrinfo ENOTFOUND db.example'), CAUSE_TEXT.unknownHost],
    ['no name server', systemError('EAI_AGAIN', 'getaddrinfo EAI_AGAIN db.example'), CAUSE_TEXT.unknownHost],
    ['a timed-out connection', systemError('ETIMEDOUT', 'connect ETIMEDOUT 10.0.0.5:5432'), CAUSE_TEXT.timedOut],
    ['the database driver giving up on a connection', new Error('timeout expired'), 'Serveri i bazës së të dhënave nuk u përgjigj në kohë.'],
    ['the database driver giving up on an answer', new Error('Query read timeout'), 'Serveri i bazës së të dhënave nuk u përgjigj në kohë.'],
    ['a statement cut off at its limit', pgError('57014', 'canceling statement due to statement timeout'), 'Serveri i bazës së të dhënave nuk u përgjigj në kohë.'],
    ['a connection without TLS from another computer', pgError('28000', 'no pg_hba.conf entry for host "10.1.2.3", user "varnolo", database "varnolo", no encryption'), CAUSE_TEXT.noEncryption],
    ['a connection the access rules do not admit', pgError('28000', 'no pg_hba.conf entry for host "8.8.8.8", user "varnolo", database "varnolo", SSL encryption'), CAUSE_TEXT.notAllowed],
    ['a server that offers no TLS', new Error('The server does not support SSL connections'), CAUSE_TEXT.noTlsOffered],
    ['a certificate no authority vouches for', systemError('SELF_SIGNED_CERT_IN_CHAIN', 'self-signed certificate in certificate chain'), CAUSE_TEXT.certificateRefused],
    ['an expired certificate', systemError('CERT_HAS_EXPIRED', 'certificate has expired'), CAUSE_TEXT.certificateRefused],
    ['a call cut off by its time limit', new DOMException('The operation was aborted due to timeout', 'TimeoutError'), CAUSE_TEXT.timedOut],
    ['a connection cut', new Error('Connection terminated unexpectedly'), CAUSE_TEXT.connectionLost],
    [
      'every address of a host refusing',
      Object.assign(new AggregateError([systemError('ECONNREFUSED', 'connect ECONNREFUSED ::1:1'), systemError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1')]), { code: 'ECONNREFUSED' }),
      CAUSE_TEXT.refused,
    ],
    [
      'the SQL Server driver, its cause two levels down',
      Object.assign(new Error('Failed to connect to 127.0.0.1:1 - Could not connect (sequence)'), {
        name: 'ConnectionError',
        code: 'ESOCKET',
        originalError: Object.assign(new Error('Failed to connect'), { code: 'ESOCKET', cause: new AggregateError([systemError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:1')]) }),
      }),
      CAUSE_TEXT.refused,
    ],
    ['a fault of the program', new TypeError("Cannot read properties of undefined (reading 'id')"), UNKNOWN_FAILURE],
    ["this system's own refusal", new Error('Zgjidh një klient'), 'Zgjidh një klient'],
    ["a sentence of ours around an outside cause", new Error('Burimi ARBK nuk u arrit: serveri nuk u gjet.', { cause: systemError('ENOTFOUND', 'x') }), 'Burimi ARBK nuk u arrit: serveri nuk u gjet.'],
    ['a raised value that is no error', 'jo një gabim', 'jo një gabim'],
  ])('%s', (_name, e, text) => {
    // An exact comparison, so a technical message added before or after the sentence fails the row
    // as well.
    expect(plainErrorText(e)).toBe(text);
  });

  /** What the screen is told of the web client's failures, as the user reads it. */
  const SAID = {
    timedOut: 'Serveri nuk u përgjigj në kohë.',
    cutOff: 'Serveri e mbylli lidhjen para se të jepte gjithë përgjigjen; provo sërish.',
    interrupted: 'Kërkesa u ndërpre para se të vinte përgjigjja; provo sërish.',
    badAnswer: 'Serveri ktheu një përgjigje që nuk lexohet.',
    blockedPort: 'Adresa përdor një portë që nuk lejohet për kërkesat në rrjet; përdor një portë tjetër.',
    badAddress: 'Adresa e serverit nuk është e vlefshme.',
    unknownHost: 'Serveri nuk u gjet: kontrollo emrin ose adresën e tij.',
    unreachable: 'Serveri nuk arrihet nga ky kompjuter: kontrollo rrjetin.',
    blocked: 'Rregullat e rrjetit të këtij kompjuterit (muri mbrojtës) nuk e lejojnë këtë lidhje.',
  };

  /** A failure of the web client (fetch): "fetch failed", its cause inside. */
  const fetchFailed = (cause: object) => new TypeError('fetch failed', { cause });
  // Carries a name and a code but, unlike systemError, no errno or syscall, so these failures have
  // to be recognised without them.
  const undiciError = (name: string, code: string, message: string) => Object.assign(new Error(message), { name, code });
  // The outer error says only "fetch failed" or "terminated", so the sentence has to come from the
  // cause. Different causes may share one: a timeout while connecting, waiting for headers or
  // reading the body gives timedOut each time. EACCES shows why the syscall matters: with connect
  // it means the network rules forbid it, while the same code for mkdir in the table above means a
  // folder without permission. "bad port" has no code and is known by its message.
  it.each([
    ['no answer to the connection in time', fetchFailed(undiciError('ConnectTimeoutError', 'UND_ERR_CONNECT_TIMEOUT', 'Connect Timeout Error (attempted address: 10.0.0.5:443, timeout: 10000ms)')), SAID.timedOut],
    ['no headers in time', fetchFailed(undiciError('HeadersTimeoutError', 'UND_ERR_HEADERS_TIMEOUT', 'Headers Timeout Error')), SAID.timedOut],
    ['a body that stops coming', new TypeError('terminated', { cause: undiciError('BodyTimeoutError', 'UND_ERR_BODY_TIMEOUT', 'Body Timeout Error') }), SAID.timedOut],
    ['the other side closing', new TypeError('terminated', { cause: undiciError('SocketError', 'UND_ERR_SOCKET', 'other side closed') }), SAID.cutOff],
    ['a connection reset under it', fetchFailed(Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET', errno: -104, syscall: 'read' })), SAID.cutOff],
    ['a request aborted', fetchFailed(undiciError('RequestAbortedError', 'UND_ERR_ABORTED', 'Request aborted')), SAID.interrupted],
    ['a body shorter than it said', fetchFailed(undiciError('ResponseContentLengthMismatchError', 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH', 'Response body length does not match content-length header')), SAID.badAnswer],
    ['an answer that is not HTTP', fetchFailed(undiciError('HTTPParserError', 'HPE_INVALID_CONSTANT', 'Response does not match the HTTP/1.1 protocol (Expected HTTP/)')), SAID.badAnswer],
    ['a port the client refuses', fetchFailed(new Error('bad port')), SAID.blockedPort],
    ['an address that is not one', new TypeError('Failed to parse URL from https://x:null', { cause: Object.assign(new TypeError('Invalid URL'), { code: 'ERR_INVALID_URL' }) }), SAID.badAddress],
    ['a name server that does not answer', fetchFailed(Object.assign(new Error('getaddrinfo EAI_AGAIN updates.example.org'), { code: 'EAI_AGAIN', errno: -3001, syscall: 'getaddrinfo' })), SAID.unknownHost],
    ['no route at all', fetchFailed(Object.assign(new Error('connect ENETUNREACH 192.0.2.10:80'), { code: 'ENETUNREACH', errno: -101, syscall: 'connect' })), SAID.unreachable],
    ['a route that drops everything', fetchFailed(Object.assign(new Error('connect EINVAL 198.51.100.7:80'), { code: 'EINVAL', errno: -22, syscall: 'connect' })), SAID.unreachable],
    ['no address of that family', fetchFailed(Object.assign(new Error('connect EADDRNOTAVAIL 2001:db8::1:80'), { code: 'EADDRNOTAVAIL', errno: -99, syscall: 'connect' })), SAID.unreachable],
    // A connection the firewall forbids is not a folder without permission.
    ['a connection the firewall forbids', fetchFailed(Object.assign(new Error('connect EACCES 203.0.113.7:80'), { code: 'EACCES', errno: -13, syscall: 'connect' })), SAID.blocked],
  ])('the web client: %s', (_name, e, text) => {
    // The expected texts are written out in SAID and not taken from the module under test, so a
    // change of wording there shows up here.
    expect(plainErrorText(e)).toBe(text);
  });

  // errorText is for requests that go to the database. It puts a sentence in front only when the
  // connection itself failed; a refusal by a database that was reached keeps its plain text.
  it('says first, for a request of the database, that it could not reach it', () => {
    expect(errorText(systemError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'))).toBe(`Nuk u lidh dot me bazën e të dhënave. ${CAUSE_TEXT.refused}`);
    // 57P01 is a running connection being ended by the server. It gets the same text as 57P03 in
    // the table above, and counts as not reaching the database.
    expect(errorText(pgError('57P01', 'terminating connection due to administrator command'))).toBe(`Nuk u lidh dot me bazën e të dhënave. ${CAUSE_TEXT.shuttingDown}`);
    // The server answered here, so saying it could not be reached would be wrong.
    expect(errorText(pgError('23505', 'duplicate key'))).toBe(CAUSE_TEXT.duplicate);
    // A sentence of the program itself comes back word for word, with nothing in front.
    expect(errorText(new Error('Zgjidh një klient'))).toBe('Zgjidh një klient');
  });
});

describe('the log', () => {
  // Puts console.error back after the test, so the spy does not swallow the output of later ones.
  afterEach(() => vi.restoreAllMocks());

  it('gets the raw error whenever the answer leaves its words out, and only then', () => {
    // The spy records the calls and also keeps the expected errors out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const raw = systemError('ENOSPC', 'ENOSPC: no space left on device');
    // The user reads this message in full, so nothing is hidden and nothing may be logged.
    logHidden('[x]', new Error('Zgjidh një klient'));
    // The user is told a sentence about the full disk instead of these words, so the raw error has
    // to go to the log.
    logHidden('[x]', raw);
    // The outer sentence is shown, but its cause is not. The log must get the outer error with the
    // cause still attached.
    logHidden('[x]', new Error('Kopja dështoi.', { cause: raw }));
    // Looks at the second argument of each call, the error that follows the tag. Two entries for
    // three calls of logHidden prove that the first one wrote nothing, and their order matches the
    // order of the calls.
    expect(log.mock.calls.map((c) => c[1])).toEqual([raw, expect.objectContaining({ cause: raw })]);
  });
});
