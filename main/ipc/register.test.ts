import { afterEach, describe, expect, it, vi } from 'vitest';
import { TABLE_CHANNELS } from '../../common/ipc';
import { IpcHost } from './host';
import { registerIpc, registerSystemIpc, type RequestTable, type SystemTable } from './register';
import { registry } from './table';
import { systemTable } from './system-table';

function tableWith(overrides: Partial<RequestTable>): RequestTable {
  return { ...registry, ...overrides };
}

describe('request envelope', () => {
  afterEach(() => vi.restoreAllMocks());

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
          throw 'jo një gabim';
        },
        'numbering:get': () => undefined as never,
        'meta:taxes': (p) => [{ echoed: p }] as never,
      }),
    );
    expect(await ipc.invoke('invoices:create', {})).toEqual({ ok: false, error: 'Zgjidh një klient' });
    expect(err).toHaveBeenCalledTimes(1);
    expect(String(err.mock.calls[0]![0])).toBe('IPC invoices:create failed:');
    expect(await ipc.invoke('partners:remove', 'x')).toEqual({ ok: false, error: 'jo një gabim' });
    expect(await ipc.invoke('numbering:get')).toEqual({ ok: true });
    expect(await ipc.invoke('meta:taxes', 5)).toEqual({ ok: true, data: [{ echoed: 5 }] });
  });

  it('registers the table in its order and refuses a second handler for one name', () => {
    const ipc = new IpcHost();
    registerIpc(ipc, registry);
    expect(ipc.channels()).toEqual([...TABLE_CHANNELS]);
    expect(() => registerIpc(ipc, registry)).toThrow(/second handler/);
  });

  it('builds system envelopes by hand: no console line, the fixed prefix on a failed connection test', async () => {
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
    const test = (await ipc.invoke('db:test', { host: '127.0.0.1', port: 1, database: 'x', user: 'u' })) as { ok: boolean; error: string };
    expect(test.ok).toBe(false);
    expect(test.error).toMatch(/^Lidhja dështoi: /);
    expect(err).not.toHaveBeenCalled();
  });

  it('answers a request not built yet in Albanian, inside the envelope', async () => {
    const ipc = new IpcHost();
    registerSystemIpc(ipc, systemTable);
    expect(await ipc.invoke('legacy:autodetect')).toEqual({ ok: false, error: expect.stringContaining('nuk është ende i disponueshëm') });
  });

  it('rejects an unknown name outside the envelope', async () => {
    await expect(new IpcHost().invoke('nope:nothing')).rejects.toThrow(/No handler registered for 'nope:nothing'/);
  });
});
