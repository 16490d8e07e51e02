import { useQuery } from '@tanstack/react-query';
import { FileText, Plus } from 'lucide-react';
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { dateShort, money } from '../../common/format';
import { PageBody, PageHeader } from '../components/page';
import { Button, PlaceholderRows, SearchInput, Table, Td, Th } from '../components/ui';
import { ipc } from '../lib/ipc';
import { invoiceKeys } from './queries';
import { LIST_STATUS, StatusBadge } from './status';

export function Invoices() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // Every text has its own cache entry; a failed read shows the empty state, without a notice.
  const list = useQuery({
    queryKey: invoiceKeys.list(search),
    queryFn: async () => (await ipc.invoices.list(search ? { search } : {})) ?? [],
  });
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
        <Table>
          <thead>
            <tr>
              <Th>Numri</Th>
              <Th>Klienti</Th>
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
                  <FileText aria-hidden className="mx-auto mb-3 size-8 text-muted" />
                  <p className="text-sm text-muted">Ende asnjë faturë.</p>
                  <Button variant="outline" className="mt-4" onClick={openEditor}>
                    Lësho faturën e parë
                  </Button>
                </td>
              </tr>
            ) : (
              rows.map((r) => (
                <tr key={r.id} className="cursor-pointer hover:bg-surface-muted/60" onClick={() => void navigate(`/invoices/${r.id}`)}>
                  <Td className="font-mono text-xs font-medium">
                    <Link to={`/invoices/${r.id}`} onClick={(e) => e.stopPropagation()} className="hover:text-primary hover:underline">
                      {r.number}
                    </Link>
                  </Td>
                  <Td>{r.partnerName}</Td>
                  <Td className="text-muted">{dateShort(r.dateDoc)}</Td>
                  <Td className="text-right tabular-nums">{money(r.netAmt)}</Td>
                  <Td className="text-right tabular-nums">{money(r.taxAmt)}</Td>
                  <Td className="text-right font-semibold tabular-nums">{money(r.grandTotal)}</Td>
                  <Td>
                    <StatusBadge status={r.status} table={LIST_STATUS} fallback="DRAFT" />
                  </Td>
                </tr>
              ))
            )}
          </tbody>
        </Table>
        {!list.isPending && rows.length > 0 ? <p className="text-xs text-muted">{rows.length} fatura</p> : null}
      </PageBody>
    </>
  );
}
