/** Cache keys of the sales documents and one hook per write. */
import type { InvoiceInput } from '../../common/records/invoices';
import type { PaymentInput } from '../../common/records/payments';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const invoiceKeys = {
  list: (search: string) => readKey('invoices:list', search),
  detail: (id: string) => readKey('invoices:get', id),
  customers: readKey('partners:list', 'customer', ''),
  productOptions: readKey('products:options'),
  taxes: readKey('meta:taxes'),
  numbering: readKey('numbering:get'),
};

export function useCreateInvoice() {
  return useWrite('invoices:create', (input: InvoiceInput) => ipc.invoices.create(input));
}

export function useSetInvoiceDate(id: string) {
  // The field shows the stored date: it stays disabled until the refreshed document is in.
  return useWrite('invoices:setDate', (day: string) => ipc.invoices.setDate(id, day), { settle: true });
}

export function useRemoveInvoice(id: string) {
  return useWrite('invoices:remove', () => ipc.invoices.remove(id));
}

export function useCreatePayment() {
  return useWrite('payments:create', (input: PaymentInput) => ipc.payments.create(input));
}
