/** Cache keys of the purchase screens and the purchase's write. */
import type { PurchaseInput } from '../../common/records/purchases';
import { readKey, useWrite } from '../app/query';
import { invoiceKeys } from '../invoices/queries';
import { ipc } from '../lib/ipc';

/**
 * Product options and taxes use the invoice screens' own keys, so both editors share the same
 * cache entries.
 */
export const purchaseKeys = {
  // The search text is part of the key: one cached list per text.
  list: (search: string) => readKey('purchases:list', search),
  vendors: readKey('partners:list', 'vendor', ''),
  productOptions: invoiceKeys.productOptions,
  taxes: invoiceKeys.taxes,
};

export function useCreatePurchase() {
  return useWrite('purchases:create', (input: PurchaseInput) => ipc.purchases.create(input));
}
