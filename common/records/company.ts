/** The company profile: answer of read and save, payload of save. */
export interface CompanyInfo {
  id: string;
  name: string;
  legalName: string | null;
  nipt: string | null;
  fiscalNo: string | null;
  vatNo: string | null;
  /** "EUR" when a save sends none. */
  currencyCode: string;
  address: string | null;
  city: string | null;
  phone: string | null;
  email: string | null;
  bankName: string | null;
  bankAccount: string | null;
  /** A data URL. In a save: absent keeps the stored logo, empty or null removes it. */
  logo?: string | null;
}
