import { useQuery } from '@tanstack/react-query';
import { Plus, ShoppingCart } from 'lucide-react';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { dateShort, money } from '../../common/format';
import { PageBody, PageHeader } from '../components/page';
import { Button, PlaceholderRows, SearchInput, Table, Td, Th } from '../components/ui';
import { StatusBadge } from '../invoices/status';
import { ipc } from '../lib/ipc';
import { purchaseKeys } from './queries';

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
    queryFn: async () => (await ipc.purchases.list(search ? { search } : {})) ?? [],
  });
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
        <Table>
          <thead>
            <tr>
              <Th>Numri</Th>
              <Th>Furnitori</Th>
              <Th>Data</Th>
              <Th className="text-right">Pa TVSH</Th>
              <Th className="text-right">TVSH</Th>
              <Th className="text-right">Totali</Th>
              <Th>Statusi</Th>
            </tr>
          </thead>
          <tbody>
            {list.isPending ? (
              <PlaceholderRows rows={6} columns={7} />
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={7} className="px-4 py-14 text-center">
                  <ShoppingCart aria-hidden className="mx-auto mb-3 size-8 text-muted" />
                  <p className="text-sm text-muted">Ende asnjë blerje.</p>
                  <Button variant="outline" className="mt-4" onClick={openEditor}>
                    Regjistro blerjen e parë
                  </Button>
                </td>
              </tr>
            ) : (
              rows.map((r) => (
                <tr key={r.id} className="cursor-pointer hover:bg-surface-muted/60" onClick={() => void navigate(`/purchases/${r.id}`)}>
                  <Td className="font-mono text-xs font-medium">
                    <Link to={`/purchases/${r.id}`} onClick={(e) => e.stopPropagation()} className="hover:text-primary hover:underline">
                      {r.number}
                    </Link>
                  </Td>
                  <Td>{r.partnerName}</Td>
                  <Td className="text-muted">{dateShort(r.dateDoc)}</Td>
                  <Td className="text-right tabular-nums">{money(r.netAmt)}</Td>
                  <Td className="text-right tabular-nums">{money(r.taxAmt)}</Td>
                  <Td className="text-right font-semibold tabular-nums">{money(r.grandTotal)}</Td>
                  <Td>
                    <StatusBadge status={r.status} table={PURCHASE_STATUS} fallback="COMPLETED" />
                  </Td>
                </tr>
              ))
            )}
          </tbody>
        </Table>
        {!list.isPending && rows.length > 0 ? <p className="text-xs text-muted">{rows.length} blerje</p> : null}
      </PageBody>
    </>
  );
}
