import { describe, expect, it } from 'vitest';
import { parsePayload } from '../ipc/register';
import { buildUrl, parseUrl } from './url';

const checkConnection = (input: unknown) => parsePayload('setup:testRemote', input);

describe('connection addresses', () => {
  it('percent-encodes user and password and inserts host, port and database unchanged', () => {
    expect(buildUrl({ host: 'db.local', port: 54329, database: 'varnolo', user: 'an@a', password: 'p@ss:w/rd' })).toBe(
      'postgresql://an%40a:p%40ss%3Aw%2Frd@db.local:54329/varnolo?schema=public',
    );
    expect(buildUrl(checkConnection({ host: '10.0.0.5', port: 5432, database: 'x', user: 'u' }))).toBe('postgresql://u:@10.0.0.5:5432/x?schema=public');
  });

  it.each([
    ['postgresql://u%40x:pw@host.lan/db?schema=public', { host: 'host.lan', port: 5432, database: 'db', user: 'u@x' }],
    ['postgresql://u:pw@host:7000/?schema=public', { host: 'host', port: 7000, database: 'varnolo', user: 'u' }],
    ['postgresql://u:pw@host:7000', { host: 'host', port: 7000, database: 'varnolo', user: 'u' }],
    ['not an address', { host: 'localhost', port: 5432, database: 'varnolo', user: 'varnolo' }],
  ])('parseUrl(%s)', (url, want) => {
    expect(parseUrl(url)).toEqual(want);
  });

  it.each([
    [{ host: 'evil.com/x?', port: 5432, database: 'd', user: 'u' }, 'Adresa e serverit'],
    [{ host: 'h', port: 0, database: 'd', user: 'u' }, 'Porta'],
    [{ host: 'h', port: 70000, database: 'd', user: 'u' }, 'Porta'],
    [{ host: 'h', port: 5432, database: 'd?sslmode=disable', user: 'u' }, 'Emri i bazës'],
    [{ host: 'h', port: 5432, database: 'd', user: '' }, 'Përdoruesi'],
    [{ host: 'h', port: '5432', database: 'd', user: 'u' }, 'Porta'],
    [{ host: `[${':'.repeat(300)}]`, port: 5432, database: 'd', user: 'u' }, 'Adresa e serverit'],
    [{ host: 'h', port: 5432, database: 'd', user: 'u', sslmode: 'disable' }, 'Fusha "sslmode" nuk pritet'],
    [null, 'Mungojnë të dhënat e lidhjes'],
  ])('refuses %j before an address is built', (input, message) => {
    expect(() => checkConnection(input)).toThrow(message);
  });

  it('accepts the wizard defaults and an IP address, read trimmed', () => {
    expect(checkConnection({ host: ' 192.168.1.10 ', port: 54329, database: 'varnolo', user: 'varnolo', password: 'x' })).toEqual({
      host: '192.168.1.10',
      port: 54329,
      database: 'varnolo',
      user: 'varnolo',
      password: 'x',
    });
  });
});
