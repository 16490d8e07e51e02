import { notAvailable } from './errors';
import type { RequestTable } from './register';
import { numberingHandlers } from '../numbering/handlers';
import { documentHandlers } from '../documents/handlers';
import { reportHandlers } from '../accounting/handlers';
import { partnerHandlers } from '../partners/handlers';
import { productHandlers } from '../products/handlers';
import { inventoryHandlers } from '../stock/handlers';

/** The domain request table, in its order of registration. */
export const registry: RequestTable = {
  'meta:bootstrap': notAvailable,
  'dashboard:stats': notAvailable,
  'auth:login': notAvailable,
  'users:list': notAvailable,
  'users:roles': notAvailable,
  'users:create': notAvailable,
  'users:setActive': notAvailable,
  'company:get': notAvailable,
  'company:update': notAvailable,
  'cash:accounts': notAvailable,
  'cash:stats': notAvailable,
  'cash:transactions': notAvailable,
  'cash:createEntry': notAvailable,
  'hr:employees': notAvailable,
  'hr:refs': notAvailable,
  'hr:saveEmployee': notAvailable,
  'hr:periods': notAvailable,
  'hr:runPayroll': notAvailable,
  'hr:payslips': notAvailable,
  ...numberingHandlers,
  ...documentHandlers,
  ...reportHandlers,
  ...partnerHandlers,
  ...productHandlers,
  ...inventoryHandlers,
};
