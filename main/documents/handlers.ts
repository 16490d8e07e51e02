/*
 * Binds the IPC channels for sales invoices, purchases, payments and counter sales to the
 * functions that serve them. Each entry is checked with `satisfies` against its own channel's
 * handler type, so a mismatched signature fails type checking. Both list channels share one query
 * and differ only in the document kind.
 */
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
  'invoices:setDate': setInvoiceDate satisfies Handler<'invoices:setDate'>,
  'invoices:remove': removeInvoice satisfies Handler<'invoices:remove'>,
  'purchases:list': ((payload) => listDocuments('PURCHASE', payload)) satisfies Handler<'purchases:list'>,
  'purchases:create': createPurchase satisfies Handler<'purchases:create'>,
  'payments:create': createPayment satisfies Handler<'payments:create'>,
  'pos:sale': posSale satisfies Handler<'pos:sale'>,
};
