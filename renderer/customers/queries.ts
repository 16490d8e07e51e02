/** Cache keys of the customer screens and one hook per write. */
import type { PartnerChanges, PartnerInput } from '../../common/records/partners';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const customerKeys = {
  /** The sales editor's customer picker reads the entry of the empty text. */
  list: (search: string) => readKey('partners:list', 'customer', search),
  detail: (id: string) => readKey('partners:get', id),
  registry: (query: string) => readKey('arbk:search', query),
};

export function useCreateCustomer() {
  return useWrite('partners:create', (input: PartnerInput) => ipc.partners.create(input));
}

export function useUpdateCustomer() {
  return useWrite('partners:update', (input: PartnerChanges) => ipc.partners.update(input));
}
