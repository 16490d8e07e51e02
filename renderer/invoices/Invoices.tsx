/*
 * Lists the sales invoices with a search box and a way to the editor for a new one. The search
 * text is both part of the query key and the payload, so changing it switches the table to another
 * cached result. Loading, failure and emptiness are passed on to the shared table, which draws
 * them.
 */
import { useQuery } from '@tanstack/react-query';
import { FileText, Plus } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { PageBody, PageHeader } from '../components/page';
import { Button, SearchInput } from '../components/ui';
import { DocumentTable } from '../documents/DocumentTable';
import { ipc } from '../lib/ipc';
import { invoiceKeys } from './queries';
import { LIST_STATUS } from './status';
import { count } from '../../common/format';

export function Invoices() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // Every text has its own cache entry.
  const list = useQuery({
    queryKey: invoiceKeys.list(search),
    // The search field is left out altogether when the box is empty, and a missing answer becomes
    // an empty list, because a query function must not resolve to undefined.
    queryFn: async () => (await ipc.invoices.list(search ? { search } : {})) ?? [],
  });
  // Also empty while loading or after a failure, so the table needs the pending and failed props
  // to tell these from a list without invoices.
  const rows = list.data ?? [];
  const openEditor = () => void navigate('/invoices/new');

  return (
    <>
      <PageHeader
        title="Faturat"
        subtitle="Faturat e shitjes"
        actions={
          <Button onClick={openEditor}>
            <Plus aria-hidden className="size-4" />
            Faturë e re
          </Button>
        }
      />
      <PageBody>
        <SearchInput className="max-w-md" placeholder="Kërko sipas numrit ose klientit…" value={search} onValue={setSearch} />
        <DocumentTable
          rows={rows}
          pending={list.isPending}
          failed={list.isError ? { error: list.error, retry: () => void list.refetch() } : null}
          basePath="/invoices"
          partnerHeader="Klienti"
          statusTable={LIST_STATUS}
          statusFallback="DRAFT"
          empty={{ icon: FileText, text: 'Ende asnjë faturë.', action: 'Lësho faturën e parë', onAction: openEditor }}
          countLabel={(n) => `${count(n)} fatura`}
        />
      </PageBody>
    </>
  );
}
