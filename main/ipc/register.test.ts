/*
 * Exercises the request layer end to end: handlers are registered on an in-memory `IpcHost`,
 * requests are sent with `invoke`, and the answering envelope, the console lines and the handlers
 * reached are checked. A request passes the access check first, then its payload schema, then the
 * handler, and the cases pin that order by recording what the handlers received. The signed-in
 * user is state shared through the session module, so it is set before each case and cleared
 * afterwards. Handlers that a case does not replace are the real ones from `registry` and
 * `systemTable`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS, SYSTEM_CHANNELS, TABLE_CHANNELS, type Channel } from '../../common/ipc';
import { NOT_WEB_URL } from '../../common/records/arbk';
import { ADMIN_ONLY, SIGN_IN_REQUIRED, signIn, signOut } from '../auth/session';
import { CAUSE_TEXT, notAvailable } from './errors';
import { IpcHost } from './host';
import { registerIpc, registerSystemIpc, type RequestTable, type SystemTable } from './register';
import { registry } from './table';
import { systemTable } from './system-table';

/**
 * The overrides are spread last, so they win over the real handlers; requests left out keep their
 * real handler and would do real work if invoked.
 */
function tableWith(overrides: Partial<RequestTable>): RequestTable {
  return { ...registry, ...overrides };
}

/**
 * The expectations below read `isAdmin`, not the role names: the two users without it stand for
 * different roles that must get identical answers.
 */
const admin = { id: 'u1', username: 'admin', fullName: null, roles: ['Administrator'], isAdmin: true };
const seller = { id: 'u2', username: 'zana', fullName: null, roles: ['Shitës'], isAdmin: false };
const accountant = { id: 'u3', username: 'arta', fullName: null, roles: ['Kontabilist'], isAdmin: false };

/**
 * Written out by hand instead of derived from `ACCESS`, so that changing who may send a request
 * fails a case until this list is changed too.
 */
const ADMIN_CHANNELS = [
  'users:list',
  'users:create',
  'users:setActive',
  'company:update',
  'numbering:save',
  'db:current',
  'db:test',
  'db:save',
  'data:reset',
  'backup:status',
  'backup:now',
  'backup:restore',
  'backup:chooseDir',
  'backup:openDir',
  'arbk:saveUrl',
  'legacy:autodetect',
  'legacy:preview',
  'legacy:import',
  'invoices:remove',
  'invoices:setDate',
];

describe('request envelope', () => {
  // An administrator passes the access check, which lets the cases reach the schema and the
  // handler; cases about access change the user themselves.
  beforeEach(() => signIn(admin));
  afterEach(() => {
    signOut();
    vi.restoreAllMocks();
  });

  it('answers a table failure with its message and one console line naming the request', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ipc = new IpcHost();
    registerIpc(
      ipc,
      tableWith({
        'invoices:create': () => {
          throw new Error('Zgjidh një klient');
        },
        'partners:remove': () => {
          // A bare string is thrown here, not an `Error`: the envelope must still carry its text.
          throw 'jo një gabim';
        },
        'numbering:get': () => undefined as never,
        'meta:taxes': (p) => [{ echoed: p === undefined ? 'nothing' : p }] as never,
      }),
    );
    const line = { productId: null, description: 'x', qty: 1, price: 1, taxId: 'tax-18' };
    // The payload has to satisfy the real schema, or the answer would be the schema's refusal and
    // the handler's own message would never be seen.
    expect(await ipc.invoke('invoices:create', { partnerId: 'p', dateDoc: '2026-03-05', lines: [line] })).toEqual({ ok: false, error: 'Zgjidh një klient' });
    expect(err).toHaveBeenCalledTimes(1);
    // The first console argument is the fixed text with the request's name; the error itself is
    // passed as the second argument.
    expect(String(err.mock.calls[0]![0])).toBe('IPC invoices:create failed:');
    expect(await ipc.invoke('partners:remove', 'x')).toEqual({ ok: false, error: 'jo një gabim' });
    expect(await ipc.invoke('numbering:get')).toEqual({ ok: true });
    // A null payload for a request without data reaches the handler as undefined, which the echo
    // turns into 'nothing'.
    expect(await ipc.invoke('meta:taxes', null)).toEqual({ ok: true, data: [{ echoed: 'nothing' }] });
  });

  it('reads every payload with its schema first: a refused one never reaches the handler, and the handler gets typed values', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Shared by the table handler and the system handler below, so one empty array proves that
    // neither was reached.
    const seen: unknown[] = [];
    const ipc = new IpcHost();
    registerIpc(
      ipc,
      tableWith({
        'cash:createEntry': (p) => {
          seen.push(p);
          return { id: 'x', accountId: p.accountId, balance: 0, posted: true };
        },
      }),
    );
    // The comma expression records the address and then yields the answer.
    registerSystemIpc(ipc, { ...systemTable, 'arbk:saveUrl': (url) => (seen.push(url), { ok: true }) });
    const entry = { accountId: ' a1 ', direction: 'IN', amount: 12.5, date: '2026-03-05', memo: '  ' };
    expect(await ipc.invoke('cash:createEntry', { ...entry, amount: 1e15 })).toEqual({ ok: false, error: 'Fusha "Shuma" duhet të jetë nga 0,01 deri në 999.999.999,99.' });
    expect(await ipc.invoke('cash:createEntry', { ...entry, memo: 'x'.repeat(100_000) })).toEqual({ ok: false, error: 'Fusha "Përshkrimi" lejon deri në 1000 karaktere.' });
    expect(await ipc.invoke('meta:taxes', { x: 1 })).toEqual({ ok: false, error: 'Kjo kërkesë nuk merr të dhëna.' });
    expect(await ipc.invoke('arbk:saveUrl', 'file:///etc/passwd')).toEqual({ ok: false, error: NOT_WEB_URL });
    expect(seen).toEqual([]);
    expect(await ipc.invoke('cash:createEntry', entry)).toEqual({ ok: true, data: { id: 'x', accountId: 'a1', balance: 0, posted: true } });
    // The schema's conversions show here: ' a1 ' is trimmed to 'a1', the blank memo '  ' becomes
    // null, and the day '2026-03-05' becomes a `Date` at midnight UTC.
    expect(seen).toEqual([{ accountId: 'a1', direction: 'IN', amount: 12.5, date: new Date('2026-03-05T00:00:00.000Z'), memo: null }]);
  });

  it('registers the table in its order and refuses a second handler for one name', () => {
    const ipc = new IpcHost();
    registerIpc(ipc, registry);
    expect(ipc.channels()).toEqual([...TABLE_CHANNELS]);
    // The host throws on the first repeated name, so a handler cannot be silently replaced by a
    // later registration.
    expect(() => registerIpc(ipc, registry)).toThrow(/second handler/);
  });

  it('builds system envelopes by hand: no console line for its own refusals, the fixed prefix on a failed connection test', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ipc = new IpcHost();
    const table: SystemTable = {
      ...systemTable,
      'backup:status': () => {
        throw new Error('Dosja nuk lexohet');
      },
    };
    registerSystemIpc(ipc, table);
    expect(await ipc.invoke('backup:status')).toEqual({ ok: false, error: 'Dosja nuk lexohet' });
    // The real connection test runs against port 1 of this machine, and the case relies on nothing
    // listening there so that the connection is refused.
    const test = (await ipc.invoke('db:test', { host: '127.0.0.1', port: 1, database: 'x', user: 'u', password: '' })) as { ok: boolean; error: string };
    // The driver's words go to the log only; the answer names the cause in Albanian.
    expect(test).toEqual({ ok: false, error: `Lidhja dështoi: ${CAUSE_TEXT.refused}` });
    // Comparing the whole list also proves that the `backup:status` refusal above wrote no line.
    expect(err.mock.calls.map((c) => String(c[0]))).toEqual(['IPC db:test failed:']);
  });

  it('answers a request not built yet in Albanian, inside the envelope', async () => {
    const ipc = new IpcHost();
    // Whichever system request is still unbuilt, it answers the same way.
    const table: SystemTable = { ...systemTable, 'legacy:autodetect': notAvailable };
    registerSystemIpc(ipc, table);
    expect(await ipc.invoke('legacy:autodetect')).toEqual({ ok: false, error: expect.stringContaining('nuk është ende i disponueshëm') });
  });

  it('keeps the payload out of the console line: it may carry a password', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ipc = new IpcHost();
    registerIpc(
      ipc,
      tableWith({
        'users:create': () => {
          throw new Error('Ky emër përdoruesi ekziston tashmë');
        },
      }),
    );
    await ipc.invoke('users:create', { username: 'drita', password: 'sekret-shumë-i-fshehtë' });
    expect(err).toHaveBeenCalledTimes(1);
    // Errors are flattened to message and stack, since `String` alone would drop the stack and a
    // password there would go unnoticed.
    const line = err.mock.calls[0]!.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' ');
    expect(line).toContain('IPC users:create failed:');
    expect(line).not.toContain('sekret-shumë-i-fshehtë');
  });

  it('refuses table and system requests while nobody is signed in, and lets the sign-in ones through', async () => {
    // Undoes the administrator's sign-in from `beforeEach`.
    signOut();
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reached: string[] = [];
    const ipc = new IpcHost();
    const answer = (c: string) => () => {
      reached.push(c);
      return { ok: true } as never;
    };
    registerIpc(ipc, tableWith({ 'users:list': answer('users:list'), 'meta:bootstrap': answer('meta:bootstrap'), 'auth:login': answer('auth:login') }));
    registerSystemIpc(ipc, { ...systemTable, 'db:current': answer('db:current'), 'db:test': answer('db:test') });
    for (const c of ['users:list', 'db:current', 'db:test']) {
      // No prefix of the request's own: the refusal is the same for all.
      expect(await ipc.invoke(c, {})).toEqual({ ok: false, error: SIGN_IN_REQUIRED });
    }
    // The stub's own `{ ok: true }` is wrapped as data, hence the nested shape.
    expect(await ipc.invoke('meta:bootstrap')).toEqual({ ok: true, data: { ok: true } });
    expect(await ipc.invoke('auth:login', { username: 'a', password: 'b' })).toEqual({ ok: true, data: { ok: true } });
    // Sign-out was not replaced, so its real handler answers and leaves no entry in `reached`.
    expect(await ipc.invoke('auth:logout')).toEqual({ ok: true, data: { ok: true } });
    expect(reached).toEqual(['meta:bootstrap', 'auth:login']);
    // Access refusals are returned before the envelope's try block, not thrown, so they are not
    // logged.
    expect(err).not.toHaveBeenCalled();
  });

  it('holds who may send each request of the catalogue', () => {
    const by = (a: string) => (Object.keys(ACCESS) as Channel[]).filter((c) => ACCESS[c] === a).sort();
    expect(by('admin')).toEqual([...ADMIN_CHANNELS].sort());
    expect(by('open')).toEqual(['auth:login', 'auth:logout', 'meta:bootstrap', 'setup:reconnect', 'setup:status']);
    // These two and the five open requests above make up the 7 in the sum below.
    expect(by('setup')).toEqual(['setup:initialize', 'setup:testRemote']);
    // Everything else is for any signed-in user.
    expect(by('user').length + ADMIN_CHANNELS.length + 7).toBe(Object.keys(ACCESS).length);
  });

  it('checks the access of every table and system request before its handler runs', async () => {
    const reached: string[] = [];
    const stub = (c: string) => () => {
      reached.push(c);
      return { ok: true } as never;
    };
    const ipc = new IpcHost();
    registerIpc(ipc, Object.fromEntries(TABLE_CHANNELS.map((c) => [c, stub(c)])) as unknown as RequestTable);
    registerSystemIpc(ipc, Object.fromEntries(SYSTEM_CHANNELS.map((c) => [c, stub(c)])) as unknown as SystemTable);
    // States the access rule independently of `mayUse`. For 'users:list' it gives
    // `SIGN_IN_REQUIRED` with nobody signed in, `ADMIN_ONLY` for the seller and null for the
    // administrator.
    const expected = (c: Channel, who: typeof admin | null) => {
      if (ACCESS[c] === 'open') return null;
      if (!who) return SIGN_IN_REQUIRED;
      return ACCESS[c] === 'admin' && !who.isAdmin ? ADMIN_ONLY : null;
    };
    // The user is looked up on each request, so a single registration serves all four rounds.
    for (const who of [null, seller, accountant, admin]) {
      if (who) signIn(who);
      else signOut();
      for (const c of [...TABLE_CHANNELS, ...SYSTEM_CHANNELS]) {
        // Emptied in place because the stubs hold on to this same array.
        reached.length = 0;
        const refusal = expected(c, who);
        // The access check comes before the payload's schema: even a payload the schema
        // would refuse is answered with the access refusal.
        const answer = await ipc.invoke(c, { '': 'x' });
        if (refusal) {
          expect(answer, `${c} as ${who?.username ?? 'nobody'}`).toEqual({ ok: false, error: refusal });
          expect(reached).toEqual([]);
        } else {
          // Past it: the schema refuses the payload in its own words, or (a sign-in, read as an empty one) the handler runs.
          if (reached.length === 0) expect(answer, `${c} as ${who?.username ?? 'nobody'}`).toEqual({ ok: false, error: expect.not.stringMatching(`^(${SIGN_IN_REQUIRED}|${ADMIN_ONLY})`) });
          else expect(reached).toEqual(['auth:login']);
        }
      }
    }
  });

  // With no handler there is no wrapper to build an envelope, so the promise itself rejects.
  it('rejects an unknown name outside the envelope', async () => {
    await expect(new IpcHost().invoke('nope:nothing')).rejects.toThrow(/No handler registered for 'nope:nothing'/);
  });
});
