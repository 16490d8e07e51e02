/**
 * Cache keys of the sales documents and one hook per write, each refreshing exactly
 * the reads its outcome changes.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { InvoiceInput } from '../../common/records/invoices';
import type { PaymentInput } from '../../common/records/payments';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

export const invoiceKeys = {
  list: (search: string) => ['invoices', search] as const,
  detail: (id: string) => ['invoice', id] as const,
  customers: ['partners', 'customer', ''] as const,
  productOptions: ['product-options'] as const,
  taxes: ['taxes'] as const,
  numbering: ['numbering'] as const,
};

/** What each write makes stale, by the first element of the keys. */
export const INVALIDATES = {
  create: [['invoices'], ['dashboard'], ['partners'], ['numbering']],
  setDate: (id: string) => [['invoice', id], ['invoices'], ['dashboard']],
  remove: [['invoices'], ['purchases'], ['dashboard'], ['numbering']],
  payment: (id: string) => [['invoice', id], ['invoices'], ['dashboard'], ['partners']],
} as const;

export function useCreateInvoice() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: InvoiceInput) => ipc.invoices.create(input),
    onSuccess: () => void invalidate(client, INVALIDATES.create),
  });
}

export function useSetInvoiceDate(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (day: string) => ipc.invoices.setDate(id, day),
    // The field shows the stored date: it stays disabled until the refreshed document is in.
    onSuccess: () => invalidate(client, INVALIDATES.setDate(id)),
  });
}

export function useRemoveInvoice(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => ipc.invoices.remove(id),
    onSuccess: () => void invalidate(client, INVALIDATES.remove),
  });
}

export function useCreatePayment(invoiceId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: PaymentInput) => ipc.payments.create(input),
    onSuccess: () => void invalidate(client, INVALIDATES.payment(invoiceId)),
  });
}
