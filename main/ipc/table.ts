import { notAvailable } from './errors';
import type { RequestTable } from './register';
import { numberingHandlers } from '../numbering/handlers';
import { documentHandlers } from '../documents/handlers';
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
  'meta:taxes': notAvailable,
  'company:get': notAvailable,
  'company:update': notAvailable,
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
  ...numberingHandlers,
  ...documentHandlers,
  ...cashHandlers,
  ...payrollHandlers,
};
