/** Sample content of the demonstration back end: a small trading company in Prishtinë. */
import type { AuthUser } from '../../common/records/auth';
import type { RecentPartner, DashboardStats } from '../../common/records/dashboard';
import type { Bootstrap } from '../../common/records/meta';

export const SAMPLE_COMPANY = {
  id: 'demo',
  name: 'Kompania Demo SH.P.K.',
  legalName: 'Kompania Demo Shoqëri me Përgjegjësi të Kufizuar',
  nipt: '810123456',
  currencyCode: 'EUR',
  address: 'Rr. Agim Ramadani 15',
  city: 'Prishtinë',
  phone: '+383 38 123 456',
  email: 'info@kompaniademo.example',
};

export interface SamplePartner {
  id: string;
  code: string;
  name: string;
  taxId: string | null;
  city: string;
  groupName: string;
  openBalance: number;
  isCustomer: boolean;
  isVendor: boolean;
  email: string | null;
  phone: string | null;
  creditLimit: number;
  createdAt: string;
}

const PARTNER_ROWS: [code: string, name: string, taxId: string | null, city: string, group: string, open: number][] = [
  ['P00001', 'Marketi Qendror SH.P.K.', '810111222', 'Prishtinë', 'Klientë VIP', 842.3],
  ['P00002', 'Qendra Lindja', '810222333', 'Prishtinë', 'Klientë VIP', 129],
  ['P00003', 'Furnizimi Jugor SH.P.K.', '810333444', 'Prizren', 'Klientë', 0],
  ['P00004', 'Ylli Ekspres', '810444555', 'Pejë', 'Klientë', 1450],
  ['P00005', 'Hoteli Kalaja', '810555666', 'Prishtinë', 'Klientë VIP', 331],
  ['P00006', 'Drita Morina', null, 'Gjakovë', 'Klientë', 0],
  ['P00010', 'Restoranti Lisi', '810999000', 'Prishtinë', 'Klientë VIP', 678],
  ['P00011', 'Klient Rastësor', null, 'Prishtinë', 'Klientë', 0],
  ['P00012', 'Supermarketi Fusha', '811000111', 'Gjilan', 'Klientë', 99],
];

/** Built once per page: `createdAt` is the local midnight of 5 + n January 2026. */
export const samplePartners: SamplePartner[] = PARTNER_ROWS.map(([code, name, taxId, city, groupName, openBalance], n) => ({
  id: `mock-${n}`,
  code,
  name,
  taxId,
  city,
  groupName,
  openBalance,
  isCustomer: true,
  isVendor: false,
  email: null,
  phone: null,
  creditLimit: 200_000,
  createdAt: new Date(2026, 0, 5 + n).toISOString(),
}));

export const sampleBootstrap = (): Bootstrap => ({
  ready: true,
  company: { id: SAMPLE_COMPANY.id, name: SAMPLE_COMPANY.name, nipt: SAMPLE_COMPANY.nipt, currencyCode: 'EUR' },
  appVersion: '0.1.0',
});

export const sampleDashboard = (): DashboardStats => ({
  companyName: SAMPLE_COMPANY.name,
  customers: 9,
  vendors: 3,
  products: 10,
  invoices: 3,
  purchases: 1,
  outstandingReceivable: 2458.3,
  outstandingPayable: 330.4,
  recentPartners: samplePartners.slice(0, 6).map((p): RecentPartner => ({ id: p.id, name: p.name, createdAt: p.createdAt })),
});

export const DEMO_ADMIN: AuthUser = {
  id: 'u-admin',
  username: 'admin',
  fullName: 'Administratori',
  roles: ['Administrator'],
  isAdmin: true,
};
