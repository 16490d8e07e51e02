/*
 * Drives the ARBK search, lookup and address settings through a started test app, mostly against
 * one local HTTP server that plays both the registry and the proxy. A test sets `dateAnswer`,
 * `detailStatus` or `proxyAnswer`, calls a channel through `t`, then checks the result and often
 * `seen`, the log of requests that reached the server. That state is shared by the whole module,
 * so the tests rely on running one after another and on `afterEach` to put it back. The time limit
 * test goes round the app and calls `getText` itself.
 */
import { createDecipheriv } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RegistryBusiness, RegistrySearchResult, RegistryUrl } from '../../common/records/arbk';
import { startTestApp, type TestApp } from '../../test/app';
import { freePort } from '../../test/ports';
import { stalledServer } from '../../test/stalled-server';
import { appContext } from '../context';
import { DIRECT_NOT_CONFIGURED } from './direct';
import { MISSING_REGISTRY_ID, NOT_TEXT_QUERY, NOT_TEXT_URL, NOT_WEB_URL } from '../../common/records/arbk';
import { CAUSE_TEXT } from '../ipc/errors';
import { getText } from './http';
import { INVALID_PROXY_URL } from './proxy';

/**
 * AES-128 needs exactly sixteen bytes, which these sixteen ASCII characters give; `decryptKey`
 * uses the same bytes as the initialisation vector.
 */
const KEY = '1234567890123456';
const DATE_TEXT = '07.03.2025 10:00:00';

/** The registry's detail record, with the blanks, numbers and odd values it may carry. */
const RECORD = {
  nRegjistriID: ' 70412 ',
  EmriBiznesit: '  Ndërtimi Sh.p.k. ',
  EmriTregtar: '',
  NUI: 811223344,
  NumriBiznesit: null,
  NumriFiskal: '600123',
  LlojiBiznesit: 'Shoqëri me përgjegjësi të kufizuar',
  StatusiARBK: 'Regjistruar',
  Komuna: 'Prizren',
  Vendi: { nested: true },
  Adresa: ' , Rr. Adem Jashari , , nr. 5 ,',
  Telefoni: '044 123 456',
  Email: 'info@ndertimi.com',
  WebFaqja: '  ',
};
/**
 * What `RECORD` must be read into. Text is trimmed, the number 811223344 becomes text, and an
 * empty, blank, null or object value becomes null. The address is cut at its commas and its empty
 * pieces dropped, so ' , Rr. Adem Jashari , , nr. 5 ,' gives 'Rr. Adem Jashari, nr. 5'.
 */
const BUSINESS: RegistryBusiness = {
  registryId: '70412',
  name: 'Ndërtimi Sh.p.k.',
  tradeName: null,
  nui: '811223344',
  businessNo: null,
  fiscalNo: '600123',
  type: 'Shoqëri me përgjegjësi të kufizuar',
  status: 'Regjistruar',
  municipality: 'Prizren',
  place: null,
  address: 'Rr. Adem Jashari, nr. 5',
  phone: '044 123 456',
  email: 'info@ndertimi.com',
  web: null,
};

interface Seen {
  path: string;
  /**
   * A list for each name, so a parameter sent twice shows up as two values instead of the last one
   * hiding the first.
   */
  query: Record<string, string[]>;
  headers: IncomingHttpHeaders;
}
/**
 * `hang` wins over everything else, and `raw` wins over `body`; without a `status` the answer is
 * 200.
 */
interface Answer {
  status?: number;
  body?: unknown;
  raw?: string;
  hang?: boolean;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
let dateAnswer: Answer;
/**
 * Looked at only once the key header has passed, so a failure set here comes from the second
 * request of a lookup.
 */
let detailStatus: number;
let proxyAnswer: Answer;
let t: TestApp;

/** The registry's records by number: one business, one answer without a business, one empty list. */
const registry: Record<string, unknown> = { '70412': [{ teDhenatBiznesit: RECORD }], '99999': [{ other: 1 }], '55555': [] };

/**
 * Throws when the text does not decrypt. A missing header becomes the text 'undefined', whose six
 * base64 bytes do not fill a cipher block, so `final` throws and the server answers 401.
 */
function decryptKey(header: string | string[] | undefined): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(KEY));
  return Buffer.concat([d.update(String(header), 'base64'), d.final()]).toString('utf8');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const query: Record<string, string[]> = {};
    for (const [k, v] of url.searchParams) (query[k] ??= []).push(v);
    // Logged before any answer is chosen, so requests that are refused or left hanging count too.
    seen.push({ path: url.pathname, query, headers: req.headers });
    const send = (a: Answer) => {
      // Nothing is written and the connection stays open, so the caller's own time limit has to
      // end the request.
      if (a.hang) return;
      res.writeHead(a.status ?? 200, { 'content-type': 'application/json' });
      res.end(a.raw ?? JSON.stringify(a.body ?? null));
    };
    if (url.pathname === '/api/api/Home/GetDate') return send(dateAnswer);
    if (url.pathname === '/api/api/Services/TeDhenatBiznesit') {
      // The header must be the date text just served, encrypted with the installation's key.
      let ok = false;
      try {
        ok = decryptKey(req.headers.key) === DATE_TEXT;
      } catch {
        ok = false;
      }
      // A wrong key can never yield a record, so each direct lookup that returns `BUSINESS` also
      // proves that the date was fetched and encrypted properly.
      if (!ok) return send({ status: 401, body: 'key' });
      if (detailStatus !== 200) return send({ status: detailStatus });
      return send({ body: registry[url.searchParams.get('nRegjistriId') ?? ''] ?? [] });
    }
    if (url.pathname === '/arbk.php') return send(proxyAnswer);
    send({ status: 404 });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after the server listens,
  // and the app started only after that.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // An address inherited from the shell would count as a proxy and break the tests that expect
  // none.
  delete process.env.ARBK_URL;
  t = await startTestApp({ installation: { registryUrl: `${base}/api/api/`, registryKey: KEY, registryProxyRecommended: 'https://arbk.example.org/arbk.php' } });
});
afterAll(async () => {
  await t?.app.quit();
  // `close` waits for open connections, and the hanging answer may have left one, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});
afterEach(async () => {
  seen = [];
  dateAnswer = { body: DATE_TEXT };
  detailStatus = 200;
  proxyAnswer = { body: [] };
  delete process.env.ARBK_URL;
  // An empty address removes the saved proxy, so the next test starts without one.
  await t.call('arbk:saveUrl', '');
});
// `afterEach` has not run before the first test, so the starting answers are set here as well.
dateAnswer = { body: DATE_TEXT };
detailStatus = 200;
proxyAnswer = { body: [] };

const search = (q: unknown) => t.call<RegistrySearchResult>('arbk:search', q);
const lookup = (id: unknown) => t.call<RegistryBusiness | null>('arbk:lookup', id);
const useProxy = (query = '') => t.call('arbk:saveUrl', `${base}/arbk.php${query}`);

describe('search without a proxy', () => {
  it('looks a registry number up directly, with a fresh key made from the service date', async () => {
    expect(await search(' 70412 ')).toEqual({ configured: true, source: 'direct', businesses: [BUSINESS] });
    expect(seen.map((s) => s.path)).toEqual(['/api/api/Home/GetDate', '/api/api/Services/TeDhenatBiznesit']);
    expect(seen[1]!.query).toEqual({ nRegjistriId: ['70412'], Gjuha: ['1'] });
    expect(await lookup('70412')).toEqual(BUSINESS);
    // Two requests for the search and two for the lookup: the date is asked for again each time,
    // not kept from the call before.
    expect(seen).toHaveLength(4);
  });

  // The first has eight digits where a registry number has at most seven; the others hold a letter
  // or a dot. Without a proxy there is nowhere to send such a query.
  it.each(['12345678', '70a12', '704.12', 'sh.p.k'])('answers %j as not configured and sends nothing', async (q) => {
    expect(await search(q)).toEqual({ configured: false, source: 'none', businesses: [] });
    expect(seen).toEqual([]);
  });

  it('finds nothing when the registry holds no business under the number', async () => {
    expect(await search('99999')).toEqual({ configured: true, source: 'direct', businesses: [] });
    // Two shapes of "no such business": 99999 answers with an entry that lacks `teDhenatBiznesit`,
    // 55555 with an empty list.
    expect(await lookup('99999')).toBeNull();
    expect(await lookup('55555')).toBeNull();
  });

  it('finds nothing when the registry fails, while a lookup reports the failure', async () => {
    dateAnswer = { status: 500 };
    expect(await search('70412')).toEqual({ configured: true, source: 'direct', businesses: [] });
    expect(await t.fail('arbk:lookup', '70412')).toBe('ARBK nuk u përgjigj (GetDate)');
    // With the date answering again, the failure moves to the second request, and the message
    // names that step instead.
    dateAnswer = { body: DATE_TEXT };
    detailStatus = 503;
    expect(await t.fail('arbk:lookup', '70412')).toBe('ARBK nuk u përgjigj (detajet)');
  });

  it('says so when the installation names no registry address or key', async () => {
    // This is the running app's own settings object, changed in place, so the key must be put back
    // even when an expectation fails.
    const settings = appContext().installation;
    const key = settings.registryKey;
    try {
      // No key, a key that is too short, and one of the right length that ends in a letter.
      for (const bad of [undefined, '12345', '123456789012345x']) {
        settings.registryKey = bad;
        expect(await t.fail('arbk:lookup', '70412')).toBe(DIRECT_NOT_CONFIGURED);
      }
    } finally {
      settings.registryKey = key;
    }
    expect(seen).toEqual([]);
  });
});

describe.each([
  ['without a proxy', async () => undefined],
  ['with a proxy', () => useProxy()],
])('a query under three characters %s', (_what, arrange) => {
  it('answers no businesses and sends nothing', async () => {
    // Run inside the test because `base` has no value yet while the table of cases is built.
    await arrange();
    // Four characters as typed but two once trimmed, and the trimmed length is what counts.
    expect(await search(' ab ')).toEqual({ configured: true, source: 'none', businesses: [] });
    expect(await search(undefined)).toEqual({ configured: true, source: 'none', businesses: [] });
    expect(seen).toEqual([]);
  });
});

describe('search through a proxy', () => {
  it('sends every query to the proxy, registry numbers included, replacing its own q', async () => {
    await useProxy('?q=old&token=abc');
    // The row mixes plain names with the registry's own `Komuna`; both spellings are read.
    proxyAnswer = { body: [{ registryId: '70412', name: 'Ndërtimi', Komuna: 'Prizren' }] };
    const found = await search('70412');
    expect(found.source).toBe('proxy');
    expect(found.businesses.map((b) => [b.registryId, b.name, b.municipality])).toEqual([['70412', 'Ndërtimi', 'Prizren']]);
    expect(seen.map((s) => [s.path, s.query, s.headers.accept])).toEqual([['/arbk.php', { q: ['70412'], token: ['abc'] }, 'application/json']]);
  });

  it.each([
    ['a list', (rows: unknown[]) => rows],
    ['an object with businesses', (rows: unknown[]) => ({ businesses: rows })],
  ])('reads %s and drops rows without a name', async (_what, shape) => {
    await useProxy();
    // Of the four rows, the second has a blank name and the fourth is no object. The third uses
    // the registry's field names and a numeric id, which comes out as '3'.
    proxyAnswer = { body: shape([{ registryId: '1', name: 'Dyqani' }, { registryId: '2', name: '  ' }, { EmriBiznesit: 'Furra', nRegjistriID: 3 }, 'x']) };
    expect((await search('dyq')).businesses.map((b) => [b.registryId, b.name])).toEqual([
      ['1', 'Dyqani'],
      ['3', 'Furra'],
    ]);
  });

  it('reads one row on its own, and nothing from null', async () => {
    await useProxy();
    proxyAnswer = { body: { registryId: '1', name: 'Dyqani' } };
    expect((await search('dyq')).businesses.map((b) => b.name)).toEqual(['Dyqani']);
    proxyAnswer = { body: null };
    expect(await search('dyq')).toEqual({ configured: true, source: 'proxy', businesses: [] });
  });

  it.each([
    ['a failure status', () => ({ status: 503 }), 'Burimi ARBK ktheu gabim (503)'],
    ['text that is not JSON', () => ({ raw: '<html>' }), 'Burimi ARBK ktheu një përgjigje që nuk lexohet (jo JSON)'],
  ])('fails the search and the lookup on %s', async (_what, answer, message) => {
    await useProxy();
    proxyAnswer = answer();
    // The search puts its own words before the cause, while the lookup passes the cause on bare.
    expect(await t.fail('arbk:search', 'dyqani')).toBe(`Kërkimi në ARBK dështoi: ${message}`);
    expect(await t.fail('arbk:lookup', '70412')).toBe(message);
  });

  it('fails in Albanian on an address that cannot be read or reached', async () => {
    const closed = await freePort();
    await t.call('arbk:saveUrl', `http://127.0.0.1:${closed}/arbk.php`);
    expect(await t.fail('arbk:search', 'dyqani')).toBe(`Kërkimi në ARBK dështoi: Burimi ARBK nuk u arrit: ${CAUSE_TEXT.refused}`);
    // An address that no outside call could use is refused before it is stored.
    for (const url of ['ftp://arbk.example.org/', 'jo një adresë', 'x', '../../etc/passwd', 'file:///etc/passwd', 'http://', 42]) {
      expect(await t.fail('arbk:saveUrl', url)).toBe(typeof url === 'string' ? NOT_WEB_URL : NOT_TEXT_URL);
    }
    // The refused addresses did not replace the one saved before them.
    expect((await t.call<RegistryUrl>('arbk:getUrl')).url).toBe(`http://127.0.0.1:${closed}/arbk.php`);
    // The environment's address is not checked at a door; the search still refuses it.
    await t.call('arbk:saveUrl', '');
    const saved = process.env.ARBK_URL;
    process.env.ARBK_URL = 'ftp://arbk.example.org/';
    try {
      expect(await t.fail('arbk:search', 'dyqani')).toBe(`Kërkimi në ARBK dështoi: ${INVALID_PROXY_URL}`);
    } finally {
      if (saved === undefined) delete process.env.ARBK_URL;
      else process.env.ARBK_URL = saved;
    }
  });

  it('fails in Albanian when the network does not carry the connection', { timeout: 60_000 }, async () => {
    const dark = await stalledServer();
    try {
      await t.call('arbk:saveUrl', `http://127.0.0.1:${dark.port}/arbk.php`);
      // The web client gives up on the connection itself, before the search's own limit.
      expect(await t.fail('arbk:search', 'dyqani')).toBe(`Kërkimi në ARBK dështoi: Burimi ARBK nuk u arrit: ${CAUSE_TEXT.timedOut}`);
    } finally {
      dark.close();
      await t.call('arbk:saveUrl', '');
    }
  });

  it('looks a number up through the proxy, and directly when the proxy knows none', async () => {
    await useProxy();
    proxyAnswer = { body: [{ registryId: '70412', name: 'Nga proxy' }, { registryId: '7', name: 'Tjetër' }] };
    expect((await lookup('70412'))?.name).toBe('Nga proxy');
    // A lookup asks by `id` where a search asks by `q`, and one row from the proxy is enough to
    // leave the registry unasked.
    expect(seen.map((s) => [s.path, s.query])).toEqual([['/arbk.php', { id: ['70412'] }]]);
    proxyAnswer = { body: [] };
    expect(await lookup('70412')).toEqual(BUSINESS);
  });
});

describe('the proxy address', () => {
  it('is stored trimmed, read back with the recommended one, and an empty one gives way to ARBK_URL', async () => {
    expect(await t.call('arbk:saveUrl', '  https://arbk.example.org/arbk.php  ')).toEqual({ ok: true });
    expect(JSON.parse(readFileSync(join(t.userDataDir, 'varnolo.config.json'), 'utf8')).arbkUrl).toBe('https://arbk.example.org/arbk.php');
    expect(await t.call('arbk:getUrl')).toEqual({ url: 'https://arbk.example.org/arbk.php', recommended: 'https://arbk.example.org/arbk.php' });
    process.env.ARBK_URL = 'https://env.example.org/arbk.php';
    // A missing value clears the saved address just as an empty one does.
    await t.call('arbk:saveUrl', undefined);
    expect(await t.call('arbk:getUrl')).toMatchObject({ url: 'https://env.example.org/arbk.php' });
  });
});

describe('payloads', () => {
  it('refuses what is not text', async () => {
    // Refused at the door: no search was tried, so none "failed".
    expect(await t.fail('arbk:search', 42)).toBe(NOT_TEXT_QUERY);
    expect(await t.fail('arbk:lookup', '  ')).toBe(MISSING_REGISTRY_ID);
    expect(await t.fail('arbk:lookup', { id: 1 })).toBe(MISSING_REGISTRY_ID);
    expect(await t.fail('arbk:saveUrl', ['x'])).toBe(NOT_TEXT_URL);
    expect(seen).toEqual([]);
  });
});

describe('time limits', () => {
  it('abandons a source that does not answer at its limit', async () => {
    proxyAnswer = { hang: true };
    const started = Date.now();
    await expect(getText(`${base}/arbk.php`, {}, 300, 'Burimi ARBK')).rejects.toThrow('Burimi ARBK nuk u përgjigj brenda 0.3 sekondave');
    // Well above the 300 ms limit to allow for a slow machine, yet low enough to show that this
    // limit ended the wait.
    expect(Date.now() - started).toBeLessThan(1500);
  });
});
