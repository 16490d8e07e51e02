import { createHashRouter, Link, type RouteObject } from 'react-router';
import { PageBody, PageHeader } from '../components/page';
import { Dashboard } from '../dashboard/Dashboard';
import { InvoiceEditor } from '../invoices/InvoiceEditor';
import { Invoices } from '../invoices/Invoices';
import { InvoiceView } from '../invoices/InvoiceView';
import { AppShell } from '../shell/AppShell';
import { CashBank } from '../cash/CashBank';
import { Pos } from '../pos/Pos';
import { Reports } from '../reports/Reports';
import { Accounting } from '../accounting/Accounting';
import { Hr } from '../hr/Hr';
import { placeholder } from './Placeholder';

const Customers = placeholder('Klientët');
const CustomerDetail = placeholder('Klienti');
const Products = placeholder('Artikujt');
const Purchases = placeholder('Blerjet');
const PurchaseEditor = placeholder('Blerje e re');
const Inventory = placeholder('Magazina');
const Users = placeholder('Përdoruesit');
const Settings = placeholder('Cilësimet');

/** What an address outside the table shows; the application's own links never lead there. */
function NotFound() {
  return (
    <>
      <PageHeader title="Faqja nuk u gjet" />
      <PageBody>
        <Link to="/" className="text-sm font-medium text-primary hover:underline">
          Kthehu te Paneli
        </Link>
      </PageBody>
    </>
  );
}

export const routes: RouteObject[] = [
  {
    path: '/',
    element: <AppShell />,
    errorElement: <NotFound />,
    children: [
      { index: true, element: <Dashboard /> },
      { path: 'customers', element: <Customers /> },
      { path: 'customers/:id', element: <CustomerDetail /> },
      { path: 'products', element: <Products /> },
      { path: 'invoices', element: <Invoices /> },
      { path: 'invoices/new', element: <InvoiceEditor /> },
      { path: 'invoices/:id', element: <InvoiceView /> },
      { path: 'purchases', element: <Purchases /> },
      { path: 'purchases/new', element: <PurchaseEditor /> },
      { path: 'purchases/:id', element: <InvoiceView /> },
      { path: 'inventory', element: <Inventory /> },
      { path: 'cash', element: <CashBank /> },
      { path: 'accounting', element: <Accounting /> },
      { path: 'reports', element: <Reports /> },
      { path: 'pos', element: <Pos /> },
      { path: 'hr', element: <Hr /> },
      { path: 'users', element: <Users /> },
      { path: 'settings', element: <Settings /> },
    ],
  },
];

let router: ReturnType<typeof createHashRouter> | null = null;

/** Built once, on first use, and kept as long as the page. */
export function appRouter(): ReturnType<typeof createHashRouter> {
  router ??= createHashRouter(routes);
  return router;
}
