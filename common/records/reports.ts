/** A period; both ends are included, so `to` must reach the last instant of the period. */
export interface MonthRange {
  from: string;
  to: string;
}

export interface VatBookRow {
  id: string;
  number: string;
  date: string;
  partnerName: string;
  partnerNui: string | null;
  base18: number;
  vat18: number;
  base8: number;
  vat8: number;
  /** Base at every other rate, 0 % included. */
  base0: number;
  totalBase: number;
  totalVat: number;
  total: number;
}

export interface VatBookTotals {
  count: number;
  base18: number;
  vat18: number;
  base8: number;
  vat8: number;
  base0: number;
  totalBase: number;
  totalVat: number;
  total: number;
}

export interface VatBook {
  rows: VatBookRow[];
  totals: VatBookTotals;
}

export interface VatSummary {
  from: string;
  to: string;
  outputBase: number;
  outputVat: number;
  inputBase: number;
  inputVat: number;
  /** Below zero when the purchases carry more VAT than the sales. */
  vatDue: number;
}
