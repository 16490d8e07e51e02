import { notAvailable } from './errors';
import type { RequestTable } from './register';
import { numberingHandlers } from '../numbering/handlers';
import { documentHandlers } from '../documents/handlers';
import { metaHandlers } from '../meta/handlers';
import { dashboardHandlers } from '../dashboard/handlers';
import { authHandlers } from '../auth/handlers';
import { userHandlers } from '../users/handlers';
import { companyHandlers } from '../company/handlers';

/** The domain request table, in its order of registration. */
export const registry: RequestTable = {
  'meta:taxes': notAvailable,
  'products:options': notAvailable,
  'products:refs': notAvailable,
  'products:create': notAvailable,
  'products:update': notAvailable,
  'products:remove': notAvailable,
  'inventory:list': notAvailable,
  'inventory:stats': notAvailable,
  'inventory:receive': notAvailable,
  'reports:salesBook': notAvailable,
  'reports:purchaseBook': notAvailable,
  'reports:vatSummary': notAvailable,
  'cash:accounts': notAvailable,
  'cash:stats': notAvailable,
  'cash:transactions': notAvailable,
  'cash:createEntry': notAvailable,
  'partners:get': notAvailable,
  'partners:update': notAvailable,
  'partners:list': notAvailable,
  'partners:create': notAvailable,
  'partners:remove': notAvailable,
  'products:list': notAvailable,
  'acct:accounts': notAvailable,
  'acct:trialBalance': notAvailable,
  'acct:journal': notAvailable,
  'acct:ledger': notAvailable,
  'acct:profitLoss': notAvailable,
  'acct:repostAll': notAvailable,
  'hr:employees': notAvailable,
  'hr:refs': notAvailable,
  'hr:saveEmployee': notAvailable,
  'hr:periods': notAvailable,
  'hr:runPayroll': notAvailable,
  'hr:payslips': notAvailable,
  ...numberingHandlers,
  ...documentHandlers,
  ...metaHandlers,
  ...dashboardHandlers,
  ...authHandlers,
  ...userHandlers,
  ...companyHandlers,
};
