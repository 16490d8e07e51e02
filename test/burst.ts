import type { DocumentCreated } from '../common/records/invoices';
import type { IpcResult } from '../common/ipc';
import type { PartnerDTO } from '../common/records/partners';

type Invoke = (channel: string, payload?: unknown) => Promise<IpcResult>;

/** A customer to sell to; fails when the request does. */
export async function newCustomer(invoke: Invoke): Promise<string> {
  const r = await invoke('partners:create', { name: 'Blerësi i provës' });
  if (!r.ok) throw new Error(`partners:create failed: ${r.error}`);
  return (r.data as PartnerDTO).id;
}

/** One small sales invoice with a free-text line, the document a burst writes over and over. */
export function sellOnce(invoke: Invoke, partnerId: string, n: number): Promise<IpcResult> {
  return invoke('invoices:create', {
    partnerId,
    dateDoc: '2026-03-05T00:00:00.000Z',
    lines: [{ productId: null, description: `Shërbim ${n}`, qty: 1, price: 10 + (n % 7), taxId: 'tax-18' }],
  });
}

export const createdNumber = (r: IpcResult) => (r.ok ? (r.data as DocumentCreated).number : null);
