/** The counter sale and what it makes stale. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { PosSaleInput } from '../../common/records/payments';
import { invalidate } from '../app/query';
import { invoiceKeys } from '../invoices/queries';
import { ipc } from '../lib/ipc';

export const posKeys = {
  /** The same entry as the invoice and purchase editors' product pickers. */
  productOptions: invoiceKeys.productOptions,
};

export const INVALIDATES = {
  sale: [['invoices'], ['dashboard'], ['inventory'], ['inventory-stats'], ['cash-txns'], ['cash-accounts'], ['cash-stats'], ['product-options']],
} as const;

export function usePosSale() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: PosSaleInput) => ipc.pos.sale(input),
    onSuccess: () => void invalidate(client, INVALIDATES.sale),
  });
}
