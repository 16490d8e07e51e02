import { money } from '../../common/format';
import type { CashDirection } from '../../common/records/cash';

/** "+1.234,50 €" or "−12,50 €" (a minus sign, not a hyphen), whichever side `money` puts the symbol on. */
export function signedAmount(direction: CashDirection, amount: number): string {
  const digits = money(amount).replace('€', '').trim();
  return `${direction === 'IN' ? '+' : '−'}${digits} €`;
}
