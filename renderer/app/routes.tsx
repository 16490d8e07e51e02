import { createHashRouter, Link, type RouteObject } from 'react-router';
import { Accounting } from '../accounting/Accounting';
import { CashBank } from '../cash/CashBank';
import { PageBody, PageHeader } from '../components/page';
import { CustomerDetail } from '../customers/CustomerDetail';
import { Customers } from '../customers/Customers';
import { Dashboard } from '../dashboard/Dashboard';
import { Hr } from '../hr/Hr';
import { Inventory } from '../inventory/Inventory';
import { InvoiceEditor } from '../invoices/InvoiceEditor';
import { Invoices } from '../invoices/Invoices';
import { InvoiceView } from '../invoices/InvoiceView';
import { Pos } from '../pos/Pos';
import { Products } from '../products/Products';
import { PurchaseEditor } from '../purchases/PurchaseEditor';
import { Purchases } from '../purchases/Purchases';
import { Reports } from '../reports/Reports';
import { Settings } from '../settings/Settings';
import { AppShell } from '../shell/AppShell';
import { Users } from '../users/Users';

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
