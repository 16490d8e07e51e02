import { useQueryClient } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import { useEffect } from 'react';
import { createHashRouter, useLocation, useNavigate, useRouteError, type RouteObject } from 'react-router';
import { Accounting } from '../accounting/Accounting';
import { CashBank } from '../cash/CashBank';
import { PageBody, PageHeader } from '../components/page';
import { Button } from '../components/ui';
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
import { AppLink } from '../components/AppLink';

export const NOT_FOUND_TITLE = 'Faqja nuk u gjet';
export const SCREEN_FAILED_TITLE = 'Diçka shkoi keq në këtë faqe.';
export const RELOAD_SCREEN_LABEL = 'Ringarko faqen';

const BACK_HOME = (
  <AppLink to="/" className="text-sm font-medium text-primary hover:underline">
    Kthehu te Paneli
  </AppLink>
);

/** What an address outside the table shows, inside the shell; the application's own links never lead there. */
function NotFound() {
  return (
    <>
      <PageHeader title={NOT_FOUND_TITLE} />
      <PageBody>{BACK_HOME}</PageBody>
    </>
  );
}

/**
 * A screen that failed while drawing. The shell stays around it, so the user can go
 * elsewhere or draw the screen again; its cached reads are dropped first, so it is drawn
 * from fresh answers rather than from the ones it failed on.
 */
function ScreenError() {
  const error = useRouteError();
  const client = useQueryClient();
  const navigate = useNavigate();
  const location = useLocation();
  useEffect(() => console.error('[screen] a screen failed to draw', error), [error]);
  const reload = () => {
    client.removeQueries({ type: 'inactive' });
    // A new location object, even for the same address, lets the router draw the screen again.
    void navigate({ pathname: location.pathname, search: location.search, hash: location.hash }, { replace: true });
  };
  return (
    <>
      <PageHeader title={SCREEN_FAILED_TITLE} />
      <PageBody className="flex items-center gap-4">
        <Button onClick={reload}>
          <RefreshCw aria-hidden className="size-4" />
          {RELOAD_SCREEN_LABEL}
        </Button>
        {BACK_HOME}
      </PageBody>
    </>
  );
}

export const routes: RouteObject[] = [
  {
    path: '/',
    element: <AppShell />,
    // Only a failure of the shell itself lands here.
    errorElement: <ScreenError />,
    children: [
      {
        // Every screen fails inside the shell: the sidebar, the top bar and "Dil" stay.
        errorElement: <ScreenError />,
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
          { path: '*', element: <NotFound /> },
        ],
      },
    ],
  },
];

let router: ReturnType<typeof createHashRouter> | null = null;

/** Built once, on first use, and kept as long as the page. */
export function appRouter(): ReturnType<typeof createHashRouter> {
  router ??= createHashRouter(routes);
  return router;
}
