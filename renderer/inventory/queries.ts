/** Cache keys of the stock screen and the goods receipt's write. */
import type { ReceiveInput } from '../../common/records/inventory';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const inventoryKeys = {
  /** The table and the receipt's product picker read the same entry. */
  list: (search: string) => readKey('inventory:list', search),
  stats: readKey('inventory:stats'),
};

export function useReceiveGoods() {
  return useWrite('inventory:receive', (input: ReceiveInput) => ipc.inventory.receive(input));
}
