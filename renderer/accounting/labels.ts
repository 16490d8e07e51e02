import type { AccountType } from '../../common/ledger';

export const TYPE_LABEL: Record<AccountType, string> = {
  ASSET: 'Asete',
  LIABILITY: 'Detyrime',
  EQUITY: 'Kapital',
  REVENUE: 'Të hyra',
  EXPENSE: 'Shpenzime',
};

/** A type outside the five shows as it is stored. */
export const typeLabel = (type: string): string => TYPE_LABEL[type as AccountType] ?? type;

/** The account chosen for its ledger card. */
export interface ChosenAccount {
  id: string;
  /** "211 — Kërkesat nga blerësit". */
  label: string;
}

export const accountLabel = (value: string, name: string) => `${value} — ${name}`;
