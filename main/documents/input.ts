/*
 * Turns untyped sales and purchase payloads into typed inputs, or throws a message in Albanian.
 * Both builders check the partner first, then the lines through `documentLines`, then the date, so
 * the first failure decides which message appears.
 */
import { finiteNumber, idOf, parseDate, recordOf } from '../validate';
import type { LineIn } from './compute';

export const NO_LINES = 'Shto të paktën një rresht me sasi';

/**
 * The lines of a sales or purchase document: numbers must be real numbers and prices
 * not negative; a line counts only with a quantity above 0 and a product or a text.
 */
export function documentLines(v: unknown): LineIn[] {
  if (!Array.isArray(v)) throw new Error(NO_LINES);
  const kept: LineIn[] = [];
  v.forEach((raw, i) => {
    // `i` counts skipped rows too, so the number in a message matches the row's position in the
    // payload.
    const l = recordOf(raw, `Rreshti ${i + 1} nuk është i vlefshëm.`);
    // A blank quantity becomes 0, so an unfilled row is dropped below instead of rejected.
    const qty = l.qty === undefined || l.qty === null || l.qty === '' ? 0 : finiteNumber(l.qty, `Sasia në rreshtin ${i + 1} nuk është numër i vlefshëm.`);
    const price = l.price === undefined || l.price === null || l.price === '' ? 0 : finiteNumber(l.price, `Çmimi në rreshtin ${i + 1} nuk është numër i vlefshëm.`);
    if (price < 0) throw new Error(`Çmimi në rreshtin ${i + 1} nuk mund të jetë negativ.`);
    const productId = typeof l.productId === 'string' && l.productId.trim() !== '' ? l.productId.trim() : null;
    const description = typeof l.description === 'string' ? l.description.trim() : '';
    // Runs after the number checks: quantity 0 with price 5 is skipped, but quantity 0 with price
    // -1 has already thrown.
    if (!(qty > 0) || (!productId && !description)) return;
    const taxId = typeof l.taxId === 'string' ? l.taxId : '';
    kept.push({ productId, description, qty, price, taxId });
  });
  // Holds when every row was skipped, so callers never receive an empty list.
  if (kept.length === 0) throw new Error(NO_LINES);
  return kept;
}

export interface SalesInput {
  partnerId: string;
  date: Date;
  number: string | null;
  lines: LineIn[];
}

export function salesInput(payload: unknown): SalesInput {
  const p = recordOf(payload, 'Zgjidh një klient');
  const partnerId = idOf(p.partnerId, 'Zgjidh një klient');
  const lines = documentLines(p.lines);
  const date = parseDate(p.dateDoc);
  if (p.number !== undefined && p.number !== null && typeof p.number !== 'string') throw new Error('Numri i faturës duhet të jetë tekst.');
  // The check above makes this cast sound; `??` turns only a missing number into null.
  return { partnerId, date, number: (p.number as string | null | undefined) ?? null, lines };
}

export interface PurchaseDocInput {
  vendorId: string;
  date: Date;
  supplierRef: string | null;
  lines: LineIn[];
}

export function purchaseInput(payload: unknown): PurchaseDocInput {
  const p = recordOf(payload, 'Zgjidh një furnitor');
  const vendorId = idOf(p.vendorId, 'Zgjidh një furnitor');
  const lines = documentLines(p.lines);
  const date = parseDate(p.dateDoc);
  // Unlike the sales number, a reference that is not text becomes null without an error.
  const ref = typeof p.supplierRef === 'string' && p.supplierRef.trim() !== '' ? p.supplierRef.trim() : null;
  return { vendorId, date, supplierRef: ref, lines };
}
