/**
 * Cache keys of the customer screens and one hook per write, each refreshing exactly
 * the reads its outcome changes.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { PartnerChanges, PartnerInput } from '../../common/records/partners';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

export const customerKeys = {
  /** The sales editor's customer picker reads the entry of the empty text. */
  list: (search: string) => ['partners', 'customer', search] as const,
  detail: (id: string) => ['partner', id] as const,
  registry: (query: string) => ['arbk', query] as const,
};

/** What each write makes stale, by the first elements of the keys. */
export const INVALIDATES = {
  // "partners" covers every partner list: this screen's, and the editors' pickers.
  create: [['partners'], ['dashboard']],
  update: (id: string) => [['partner', id], ['partners']],
} as const;

export function useCreateCustomer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: PartnerInput) => ipc.partners.create(input),
    onSuccess: () => void invalidate(client, INVALIDATES.create),
  });
}

export function useUpdateCustomer(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: PartnerChanges) => ipc.partners.update(input),
    onSuccess: () => void invalidate(client, INVALIDATES.update(id)),
  });
}
