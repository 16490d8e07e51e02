import { notAvailable } from './errors';
import type { RequestTable } from './register';
import { numberingHandlers } from '../numbering/handlers';
import { documentHandlers } from '../documents/handlers';
import { reportHandlers } from '../accounting/handlers';
import { partnerHandlers } from '../partners/handlers';
import { productHandlers } from '../products/handlers';
import { inventoryHandlers } from '../stock/handlers';
import { metaHandlers } from '../meta/handlers';
import { dashboardHandlers } from '../dashboard/handlers';
import { authHandlers } from '../auth/handlers';
import { userHandlers } from '../users/handlers';
import { companyHandlers } from '../company/handlers';

/** The domain request table, in its order of registration. */
export const registry: RequestTable = {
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
  ...metaHandlers,
  ...dashboardHandlers,
  ...authHandlers,
  ...userHandlers,
  ...companyHandlers,
};
