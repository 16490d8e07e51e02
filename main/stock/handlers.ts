/*
 * Hands three inventory channels to the stock functions; satisfies checks each arrow against the
 * handler type of its channel.
 */
import type { Handler } from '../ipc/register';
import { listStock, receiveGoods, stockStats } from './inventory';

export const inventoryHandlers = {
  'inventory:list': ((payload) => listStock(payload)) satisfies Handler<'inventory:list'>,
  'inventory:stats': (() => stockStats()) satisfies Handler<'inventory:stats'>,
  'inventory:receive': ((payload) => receiveGoods(payload)) satisfies Handler<'inventory:receive'>,
};
