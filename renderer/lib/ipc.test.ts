// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { SETUP_CHANNELS, SYSTEM_CHANNELS, TABLE_CHANNELS } from '../../common/ipc';
import { DEMO_PASSWORD_KEY } from '../demo/mockInvoke';
import { installBridge } from '../test-utils';
import { call, ipc, onSignedOut } from './ipc';

/**
 * Pins down how a screen's request travels: an operation of `ipc` goes through `call` to `invoke`,
 * which hands it to the installed bridge or, without one, to the demonstration back end. The first
 * group puts a recording bridge in place and checks the channel and payload sent, the unwrapping
 * of the reply and the signed-out notice. The second group installs no bridge, so the same
 * operations get sample data. Bridge, stored password and listeners are shared by the whole page,
 * so a test counts on none being left by the one before it.
 */
const CATALOGUE = new Set<string>([...TABLE_CHANNELS, ...SYSTEM_CHANNELS, ...SETUP_CHANNELS]);

describe('request client', () => {
  it('has 79 operations, each sending one request to a catalogue channel, together reaching every channel', async () => {
    const bridge = installBridge();
    let operations = 0;
    for (const [group, ops] of Object.entries(ipc)) {
      for (const [name, op] of Object.entries(ops as Record<string, (...a: unknown[]) => Promise<unknown>>)) {
        const before = bridge.calls.length;
        // Two dummy arguments suit every shape of operation: those without a payload ignore both,
        // the plain ones send 'x', and the packing ones put both into a record.
        await op('x', 'y');
        operations++;
        expect(bridge.calls.length - before, `${group}.${name}`).toBe(1);
        const { channel } = bridge.calls.at(-1)!;
        expect(CATALOGUE.has(channel), `${group}.${name} → ${channel}`).toBe(true);
        // The part before the colon must equal the group's name, so 'invoices:setDate' may only
        // sit under `invoices`.
        expect(channel.split(':')[0]).toBe(group);
      }
    }
    expect(operations).toBe(79);
    // Comparing sets works both ways: a catalogue channel that no operation reaches fails here,
    // just as a foreign one does.
    expect(new Set(bridge.calls.map((c) => c.channel))).toEqual(CATALOGUE);
  });

  it('packs the arguments of the document date, PDF and print operations into one record', async () => {
    const bridge = installBridge();
    await ipc.invoices.setDate('inv-1', '2026-06-30');
    await ipc.invoices.savePdf('FT-00001.pdf');
    await ipc.invoices.preview('FT-00002.pdf');
    await ipc.invoices.print('HP_LaserJet');
    await ipc.partners.get('p-1');
    await ipc.meta.bootstrap();
    // `toEqual` skips properties that are undefined, so the `title` left out of the PDF and print
    // calls need not be listed, though the packed record has that key.
    expect(bridge.calls).toEqual([
      { channel: 'invoices:setDate', payload: { id: 'inv-1', date: '2026-06-30' } },
      { channel: 'invoices:savePdf', payload: { filename: 'FT-00001.pdf' } },
      { channel: 'invoices:preview', payload: { filename: 'FT-00002.pdf' } },
      { channel: 'invoices:print', payload: { deviceName: 'HP_LaserJet' } },
      { channel: 'partners:get', payload: 'p-1' },
      { channel: 'meta:bootstrap', payload: undefined },
    ]);
  });

  // Only `ok` being exactly true counts as success, so the text 'true' is refused. A failure needs
  // a non-empty text as its error; otherwise the message is built from the channel's name.
  it.each([
    ['ok with data', { ok: true, data: { n: 1 } }, { value: { n: 1 } }],
    ['ok without data', { ok: true }, { value: undefined }],
    ['a failure with its message', { ok: false, error: 'Zgjidh një klient' }, { error: 'Zgjidh një klient' }],
    ['a failure that still carries data', { ok: false, error: 'Gabim', data: 5 }, { error: 'Gabim' }],
    ['a failure with an empty message', { ok: false, error: '' }, { error: 'IPC dashboard:stats failed' }],
    ['ok given as text', { ok: 'true', data: 1 }, { error: 'IPC dashboard:stats failed' }],
    ['a reply without ok', { data: 1 }, { error: 'IPC dashboard:stats failed' }],
    ['no reply at all', undefined, { error: 'IPC dashboard:stats failed' }],
  ])('unwraps %s', async (_label, reply, expected) => {
    installBridge({ 'dashboard:stats': () => reply });
    const outcome = call('dashboard:stats');
    // An Error object makes `toThrow` compare the whole message, where a plain string would also
    // accept a longer one containing it.
    if ('error' in expected) await expect(outcome).rejects.toThrow(new Error(expected.error));
    else await expect(outcome).resolves.toEqual(expected.value);
  });

  it('passes a rejected bridge call through with its own message', async () => {
    // `call` does not catch a rejected `invoke`, so the error arrives as it is and not as 'IPC
    // data:reset failed'.
    installBridge({}, { invoke: () => Promise.reject(new Error("No handler registered for 'x:y'")) });
    await expect(ipc.data.reset()).rejects.toThrow("No handler registered for 'x:y'");
  });

  it('tells the session when the back end no longer knows the signed-in user', async () => {
    installBridge({ 'dashboard:stats': { ok: false, error: 'Duhet të hysh në llogari' }, 'company:get': { ok: false, error: 'Kompania nuk u gjet' } });
    const listener = vi.fn();
    const off = onSignedOut(listener);
    await expect(ipc.company.get()).rejects.toThrow('Kompania nuk u gjet');
    // An ordinary refusal must not end the session, so this failure goes first, while the count is
    // still zero.
    expect(listener).not.toHaveBeenCalled();
    await expect(ipc.dashboard.stats()).rejects.toThrow('Duhet të hysh në llogari');
    // Listeners run before `call` throws, so the count is already 1 once the rejection has been
    // seen.
    expect(listener).toHaveBeenCalledTimes(1);
    // The listeners live in a set of the module; without this call the mock would stay registered
    // for the tests that follow.
    off();
  });

  it('looks for the bridge at every call', async () => {
    // With no bridge present the demonstration back end answers. The bridge installed next is
    // picked up by the very same `ipc` object, because nothing about it is kept from the first
    // call.
    await expect(ipc.setup.status()).resolves.toEqual({ needsSetup: false, dbMode: 'embedded' });
    const bridge = installBridge({ 'setup:status': { ok: true, data: { needsSetup: true, dbMode: null } } });
    await expect(ipc.setup.status()).resolves.toEqual({ needsSetup: true, dbMode: null });
    expect(bridge.calls).toHaveLength(1);
  });
});

describe('demonstration back end', () => {
  it('answers the start-up data and the dashboard from the sample set, and other requests with null data', async () => {
    await expect(ipc.meta.bootstrap()).resolves.toMatchObject({ ready: true, company: { id: 'demo', name: 'Kompania Demo SH.P.K.', currencyCode: 'EUR' }, appVersion: '0.1.0' });
    const stats = await ipc.dashboard.stats();
    expect(stats).toMatchObject({ companyName: 'Kompania Demo SH.P.K.', customers: 9, vendors: 3, products: 10, outstandingReceivable: 2458.3, outstandingPayable: 330.4 });
    expect(stats.recentPartners.map((p) => p.name)).toEqual(['Marketi Qendror SH.P.K.', 'Qendra Lindja', 'Furnizimi Jugor SH.P.K.', 'Ylli Ekspres', 'Hoteli Kalaja', 'Drita Morina']);
    expect(new Date(stats.recentPartners[0]!.createdAt).getDate()).toBe(5);
    // Null is the data of a successful reply here: a reply that was itself null would make `call`
    // raise an error.
    await expect(ipc.partners.remove('mock-0')).resolves.toBeNull();
    await expect(ipc.setup.initialize({ mode: 'embedded' })).resolves.toEqual({ ok: true });
  });

  it.each([
    ['the demonstration password', 'admin', 'Demos123', true],
    ['a leading blank in the user name', ' admin', 'Demos123', false],
    ['a wrong password', 'admin', 'Demos124', false],
    ['another user', 'besnik', 'Demos123', false],
  ])('signs in with %s: %s', async (_label, username, password, ok) => {
    // The password has to be stored before the sign-in, as the demonstration back end has none of
    // its own to compare with.
    localStorage.setItem(DEMO_PASSWORD_KEY, 'Demos123');
    const outcome = ipc.auth.login({ username, password });
    if (ok) await expect(outcome).resolves.toEqual({ id: 'u-admin', username: 'admin', fullName: 'Administratori', roles: ['Administrator'], isAdmin: true });
    else await expect(outcome).rejects.toThrow('Emri i përdoruesit ose fjalëkalimi është i gabuar');
  });

  it('refuses every sign-in while no demonstration password is set', async () => {
    await expect(ipc.auth.login({ username: 'admin', password: '' })).rejects.toThrow('Emri i përdoruesit ose fjalëkalimi është i gabuar');
    // `localStorage` gives null for a missing key; typing the word 'null' must not match it. This
    // shows something only while the key is absent.
    await expect(ipc.auth.login({ username: 'admin', password: 'null' })).rejects.toThrow('Emri i përdoruesit ose fjalëkalimi është i gabuar');
  });
});
