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
import { cashHandlers } from '../cash/handlers';
import { payrollHandlers } from '../payroll/handlers';

/** The domain request table, in its order of registration. */
export const registry: RequestTable = {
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
  ...cashHandlers,
  ...payrollHandlers,
};
