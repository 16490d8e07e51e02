/** Cache keys of the products screen and one hook per write. */
import type { ProductChanges, ProductInput } from '../../common/records/products';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const productKeys = {
  // The search text belongs to the key, so two searches never share a cache entry.
  list: (search: string) => readKey('products:list', search),
  refs: readKey('products:refs'),
};

export function useCreateProduct() {
  return useWrite('products:create', (input: ProductInput) => ipc.products.create(input));
}

export function useUpdateProduct() {
  return useWrite('products:update', (input: ProductChanges) => ipc.products.update(input));
}

/**
 * Takes the bare id, where the create and update hooks take a whole record.
 */
export function useRemoveProduct() {
  return useWrite('products:remove', (id: string) => ipc.products.remove(id));
}
