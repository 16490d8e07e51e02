import { requireAdmin } from '../auth/session';
import type { Handler } from '../ipc/register';
import { invoiceDetail } from './detail';
import { listDocuments } from './list';
import { createPayment, posSale } from './payments';
import { createPurchase } from './purchases';
import { removeInvoice, setInvoiceDate } from './remove';
import { createSalesInvoice } from './sales';

export const documentHandlers = {
  'invoices:list': ((payload) => listDocuments('SALES', payload)) satisfies Handler<'invoices:list'>,
  'invoices:create': createSalesInvoice satisfies Handler<'invoices:create'>,
  'invoices:get': ((id) => invoiceDetail(id)) satisfies Handler<'invoices:get'>,
  // The document screen offers these to administrators only; the back end holds the same line.
  'invoices:setDate': ((payload) => {
    requireAdmin();
    return setInvoiceDate(payload);
  }) satisfies Handler<'invoices:setDate'>,
  'invoices:remove': ((id) => {
    requireAdmin();
    return removeInvoice(id);
  }) satisfies Handler<'invoices:remove'>,
  'purchases:list': ((payload) => listDocuments('PURCHASE', payload)) satisfies Handler<'purchases:list'>,
  'purchases:create': createPurchase satisfies Handler<'purchases:create'>,
  'payments:create': createPayment satisfies Handler<'payments:create'>,
  'pos:sale': posSale satisfies Handler<'pos:sale'>,
};
