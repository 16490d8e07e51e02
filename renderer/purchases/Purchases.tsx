/*
 * Lists the purchases that match a search text and leads to the editor for a new one. The typed
 * text is the only state held here: it goes into the query key and the request alike, so each text
 * has a list of its own in the cache. The rows, the pending flag and the error go to the shared
 * document table, which gets its path, wording and status labels from here.
 */
import { useQuery } from '@tanstack/react-query';
import { Plus, ShoppingCart } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { PageBody, PageHeader } from '../components/page';
import { Button, SearchInput } from '../components/ui';
import { DocumentTable } from '../documents/DocumentTable';
import { ipc } from '../lib/ipc';
import { purchaseKeys } from './queries';
import { count } from '../../common/format';

/** A purchase is owed to the supplier until paid; an unknown status reads as unpaid. */
export const PURCHASE_STATUS = {
  COMPLETED: { label: 'E papaguar', tone: 'amber' },
  PARTIALLY_PAID: { label: 'Pjesërisht', tone: 'amber' },
  PAID: { label: 'Paguar', tone: 'green' },
  VOID: { label: 'Anuluar', tone: 'red' },
} as const;

export function Purchases() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  const list = useQuery({
    queryKey: purchaseKeys.list(search),
    // An empty search is left out of the request. A missing answer becomes an empty list, because
    // a query function must not resolve to undefined.
    queryFn: async () => (await ipc.purchases.list(search ? { search } : {})) ?? [],
  });
  // While nothing has been read the rows are an empty array; the flags passed beside them tell
  // that from a list with no purchases.
  const rows = list.data ?? [];
  const openEditor = () => void navigate('/purchases/new');

  return (
    <>
      <PageHeader
        title="Blerjet"
        subtitle="Faturat e furnitorëve"
        actions={
          <Button onClick={openEditor}>
            <Plus aria-hidden className="size-4" />
            Faturë blerje
          </Button>
        }
      />
      <PageBody>
        <SearchInput className="max-w-md" placeholder="Kërko sipas numrit ose furnitorit…" value={search} onValue={setSearch} />
        <DocumentTable
          rows={rows}
          pending={list.isPending}
          failed={list.isError ? { error: list.error, retry: () => void list.refetch() } : null}
          basePath="/purchases"
          partnerHeader="Furnitori"
          statusTable={PURCHASE_STATUS}
          statusFallback="COMPLETED"
          empty={{ icon: ShoppingCart, text: 'Ende asnjë blerje.', action: 'Regjistro blerjen e parë', onAction: openEditor }}
          countLabel={(n) => `${count(n)} blerje`}
        />
      </PageBody>
    </>
  );
}
