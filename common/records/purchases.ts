/*
 * Describes the payload of a purchase: a supplier, a date, the supplier's own number and lines
 * under the same rules as invoices. The type is read off the schema, so both change together.
 */
import { z } from 'zod';
import { day, id, LENGTH, optionalText, record } from '../fields';
import { CHOOSE_SUPPLIER, documentLines } from './invoices';

export const SUPPLIER_NOT_FOUND = 'Furnitori nuk u gjet';

export const purchaseInput = record(
  {
    vendorId: id(CHOOSE_SUPPLIER),
    lines: documentLines,
    dateDoc: day('Data'),
    /** The supplier's own invoice number; stored trimmed, blank as null. */
    supplierRef: optionalText('Numri i faturës së furnitorit', LENGTH.code * 2, undefined, 'code'),
  },
  CHOOSE_SUPPLIER,
);

export type PurchaseInput = z.input<typeof purchaseInput>;
