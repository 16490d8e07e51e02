/**
 * Cache keys of the purchase screens and the purchase's write. A purchase brings goods
 * in, so the stock list is refreshed at once; the stock figures, the product choices
 * and the numbering catch up when they go stale.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { PurchaseInput } from '../../common/records/purchases';
import { invalidate } from '../app/query';
import { invoiceKeys } from '../invoices/queries';
import { ipc } from '../lib/ipc';

export const purchaseKeys = {
  list: (search: string) => ['purchases', search] as const,
  vendors: ['partners', 'vendor', ''] as const,
  productOptions: invoiceKeys.productOptions,
  taxes: invoiceKeys.taxes,
};

export const INVALIDATES = {
  create: [['purchases'], ['dashboard'], ['partners'], ['inventory']],
} as const;

export function useCreatePurchase() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: PurchaseInput) => ipc.purchases.create(input),
    onSuccess: () => void invalidate(client, INVALIDATES.create),
  });
}
