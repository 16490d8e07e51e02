/** The counter sale. */
import type { PosSaleInput } from '../../common/records/payments';
import { useWrite } from '../app/query';
import { invoiceKeys } from '../invoices/queries';
import { ipc } from '../lib/ipc';

export const posKeys = {
  /** The same entry as the invoice and purchase editors' product pickers. */
  productOptions: invoiceKeys.productOptions,
};

export function usePosSale() {
  return useWrite('pos:sale', (input: PosSaleInput) => ipc.pos.sale(input));
}
