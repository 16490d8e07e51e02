export interface RecentPartner {
  id: string;
  name: string;
  /** ISO 8601 UTC. */
  createdAt: string;
}

export interface DashboardStats {
  /** "Varnolo" when there is no company. */
  companyName: string;
  customers: number;
  vendors: number;
  products: number;
  invoices: number;
  purchases: number;
  outstandingReceivable: number;
  outstandingPayable: number;
  /** The six newest active partners of any kind, newest first. */
  recentPartners: RecentPartner[];
}
