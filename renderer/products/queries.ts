/**
 * Cache keys of the products screen and one hook per write. No write here refreshes the
 * editors' product choices or the stock screen: those catch up when they go stale.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { ProductChanges, ProductInput } from '../../common/records/products';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

export const productKeys = {
  list: (search: string) => ['products', search] as const,
  refs: ['product-refs'] as const,
};

export const INVALIDATES = {
  create: [['products']],
  update: [['products']],
  remove: [['products']],
} as const;

export function useCreateProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: ProductInput) => ipc.products.create(input),
    onSuccess: () => void invalidate(client, INVALIDATES.create),
  });
}

export function useUpdateProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: ProductChanges) => ipc.products.update(input),
    onSuccess: () => void invalidate(client, INVALIDATES.update),
  });
}

export function useRemoveProduct() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => ipc.products.remove(id),
    onSuccess: () => void invalidate(client, INVALIDATES.remove),
  });
}
