/** Cache keys of the stock screen and the goods receipt's write. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { ReceiveInput } from '../../common/records/inventory';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

export const inventoryKeys = {
  /** The table and the receipt's product picker read the same entry. */
  list: (search: string) => ['inventory', search] as const,
  stats: ['inventory-stats'] as const,
};

export const INVALIDATES = {
  // "products": the products screen shows the stock too.
  receive: [['inventory'], ['inventory-stats'], ['products']],
} as const;

export function useReceiveGoods() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: ReceiveInput) => ipc.inventory.receive(input),
    onSuccess: () => void invalidate(client, INVALIDATES.receive),
  });
}
