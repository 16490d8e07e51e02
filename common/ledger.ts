/** The fixed Kosovo chart of accounts and the posting keys that the posting rules name. */
export type AccountType = 'ASSET' | 'LIABILITY' | 'EQUITY' | 'REVENUE' | 'EXPENSE';
/**
 * The side is stated per account because the type does not settle it: account 118 is an ASSET with
 * a CREDIT side, unlike the other assets in the chart.
 */
export type NormalSide = 'DEBIT' | 'CREDIT';
export type LedgerSource = 'Invoice' | 'Payment' | 'Payslip';

export interface ChartAccount {
  value: string;
  name: string;
  type: AccountType;
  side: NormalSide;
  /**
   * True for a heading of the chart, such as 1, and false for the accounts under it.
   */
  summary: boolean;
  /**
   * The `value` of the parent account, not a database id; null at the top level.
   */
  parent: string | null;
}

/**
 * Derives `summary` from the missing parent, so the two cannot disagree: '1' with null is a
 * summary, '110' with '1' is not. This fits a chart of two levels; an account in a middle level
 * would not be marked as a summary.
 */
const a = (value: string, name: string, type: AccountType, side: NormalSide, parent: string | null): ChartAccount => ({
  value,
  name,
  type,
  side,
  summary: parent === null,
  parent,
});

/** Every parent stands before its children. */
export const KOSOVO_CHART: readonly ChartAccount[] = [
  a('1', 'Asetet afatgjata', 'ASSET', 'DEBIT', null),
  a('110', 'Pajisje dhe makineri', 'ASSET', 'DEBIT', '1'),
  a('118', 'Zhvlerësimi i akumuluar', 'ASSET', 'CREDIT', '1'),
  a('2', 'Asetet rrjedhëse', 'ASSET', 'DEBIT', null),
  a('201', 'Stoqet e mallrave', 'ASSET', 'DEBIT', '2'),
  a('211', 'Kërkesat nga blerësit', 'ASSET', 'DEBIT', '2'),
  a('221', 'TVSH e zbritshme', 'ASSET', 'DEBIT', '2'),
  a('231', 'Parapagimet', 'ASSET', 'DEBIT', '2'),
  a('241', 'Banka', 'ASSET', 'DEBIT', '2'),
  a('242', 'Arka', 'ASSET', 'DEBIT', '2'),
  a('3', 'Kapitali', 'EQUITY', 'CREDIT', null),
  a('301', 'Kapitali i pronarit', 'EQUITY', 'CREDIT', '3'),
  a('351', 'Fitimi i pashpërndarë', 'EQUITY', 'CREDIT', '3'),
  a('4', 'Detyrimet', 'LIABILITY', 'CREDIT', null),
  a('401', 'Detyrimet ndaj furnitorëve', 'LIABILITY', 'CREDIT', '4'),
  a('421', 'Pagat neto të pagueshme', 'LIABILITY', 'CREDIT', '4'),
  a('422', 'Kontributet pensionale të pagueshme', 'LIABILITY', 'CREDIT', '4'),
  a('423', 'Tatimi në paga i pagueshëm', 'LIABILITY', 'CREDIT', '4'),
  a('441', 'TVSH e pagueshme', 'LIABILITY', 'CREDIT', '4'),
  a('6', 'Të hyrat', 'REVENUE', 'CREDIT', null),
  a('601', 'Të hyrat nga shitjet', 'REVENUE', 'CREDIT', '6'),
  a('609', 'Të hyra të tjera', 'REVENUE', 'CREDIT', '6'),
  a('7', 'Shpenzimet', 'EXPENSE', 'DEBIT', null),
  a('701', 'Kosto e mallrave dhe blerjeve', 'EXPENSE', 'DEBIT', '7'),
  a('721', 'Pagat bruto', 'EXPENSE', 'DEBIT', '7'),
  a('722', 'Kontributet e punëdhënësit', 'EXPENSE', 'DEBIT', '7'),
  a('731', 'Qiraja', 'EXPENSE', 'DEBIT', '7'),
  a('732', 'Energjia dhe komunalitë', 'EXPENSE', 'DEBIT', '7'),
  a('739', 'Shpenzime të tjera', 'EXPENSE', 'DEBIT', '7'),
];

/** Posting key → account number, in this order. */
export const DEFAULT_MAP = {
  RECEIVABLE: '211',
  PAYABLE: '401',
  REVENUE: '601',
  OTHER_INCOME: '609',
  EXPENSE: '701',
  OTHER_EXPENSE: '739',
  VAT_OUT: '441',
  VAT_IN: '221',
  CASH: '242',
  BANK: '241',
  PAYROLL_GROSS: '721',
  PAYROLL_EMPLOYER: '722',
  PAYROLL_NET: '421',
  PAYROLL_CONTRIB: '422',
  PAYROLL_TAX: '423',
} as const;

/**
 * Taken from the map's keys, so a key without an account number cannot be named in a posting.
 */
export type PostingKey = keyof typeof DEFAULT_MAP;

/** Albanian month names, January first. */
export const MONTHS = ['Janar', 'Shkurt', 'Mars', 'Prill', 'Maj', 'Qershor', 'Korrik', 'Gusht', 'Shtator', 'Tetor', 'Nëntor', 'Dhjetor'] as const;

/** One debit or credit of a posting, before it becomes a ledger fact. */
export interface PostingLeg {
  /**
   * The key, not the account number: `DEFAULT_MAP` leads from VAT_IN to '221'.
   */
  accountKey: PostingKey;
  /**
   * Both amounts are optional, so the type does not stop a leg from having both or neither;
   * whoever builds a leg must set the one that applies.
   */
  dr?: number;
  cr?: number;
  partnerId?: string | null;
  taxId?: string | null;
  description?: string | null;
}

/**
 * What the legs of one posting have in common. Accounts and amounts stay in `PostingLeg`; the
 * source table and id together name the record the posting comes from.
 */
export interface PostingSource {
  orgId: string;
  sourceTable: LedgerSource;
  sourceId: string;
  date: Date;
  documentNo?: string | null;
}
