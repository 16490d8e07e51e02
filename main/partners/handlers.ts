/*
 * Ties each partner channel to the function that answers it and hands the payload on unchanged;
 * `satisfies` checks every entry against its channel's type without widening the type of the whole
 * map.
 */
import type { Handler } from '../ipc/register';
import { createPartner, getPartner, listPartners, removePartner, updatePartner } from './partners';

export const partnerHandlers = {
  'partners:list': ((payload) => listPartners(payload)) satisfies Handler<'partners:list'>,
  'partners:get': ((payload) => getPartner(payload)) satisfies Handler<'partners:get'>,
  'partners:create': ((payload) => createPartner(payload)) satisfies Handler<'partners:create'>,
  'partners:update': ((payload) => updatePartner(payload)) satisfies Handler<'partners:update'>,
  'partners:remove': ((payload) => removePartner(payload)) satisfies Handler<'partners:remove'>,
};
