import type { Handler } from '../ipc/register';
import { getCompany, updateCompany } from './company';

export const companyHandlers = {
  'company:get': (() => getCompany()) satisfies Handler<'company:get'>,
  'company:update': ((payload) => updateCompany(payload)) satisfies Handler<'company:update'>,
};
