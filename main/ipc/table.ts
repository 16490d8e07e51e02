import { notAvailable } from './errors';
import type { RequestTable } from './register';
import { numberingHandlers } from '../numbering/handlers';
import { documentHandlers } from '../documents/handlers';
import { reportHandlers } from '../accounting/handlers';
import { partnerHandlers } from '../partners/handlers';
import { productHandlers } from '../products/handlers';
import { inventoryHandlers } from '../stock/handlers';
import { cashHandlers } from '../cash/handlers';
import { payrollHandlers } from '../payroll/handlers';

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
  ...numberingHandlers,
  ...documentHandlers,
  ...reportHandlers,
  ...partnerHandlers,
  ...productHandlers,
  ...inventoryHandlers,
  ...cashHandlers,
  ...payrollHandlers,
};
