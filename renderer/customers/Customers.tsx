/*
 * Lists customers in a searchable table and leads to the single customer or to the sheet for a new
 * one. The search text is part of the query key, so changing it starts or reuses a read, and the
 * table body follows the state of that read. The new-customer sheet is mounted beside the table
 * the whole time and is opened by one flag, set from the header or from the empty table.
 */
import { useQuery } from '@tanstack/react-query';
import { Building2, Plus } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { count, dateShort, MISSING, money } from '../../common/format';
import { PageBody, PageHeader } from '../components/page';
import { ReadErrorRow } from '../components/ReadError';
import { Badge, Button, ClickableRow, FIGURE_TONE, PlaceholderRows, SearchInput, Table, Td, Th } from '../components/ui';
import { cn } from '../lib/cn';
import { ipc } from '../lib/ipc';
import { NewCustomerSheet } from './NewCustomerSheet';
import { customerKeys } from './queries';

/**
 * Has to equal the number of header cells below. The placeholder rows, the error row and the empty
 * notice use it to span the table's full width.
 */
const COLUMNS = 7;

export function Customers() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // Lives here because the sheet is mounted permanently: closing it flips this flag and leaves the
  // sheet's own state in place.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Every text has its own cache entry, so a late answer to an older text never replaces the rows on view.
  const list = useQuery({
    queryKey: customerKeys.list(search),
    // An empty search is left out of the request instead of being sent as an empty string. The
    // fallback is needed because the query library treats an undefined result as an error.
    queryFn: async () => (await ipc.partners.list(search ? { role: 'customer', search } : { role: 'customer' })) ?? [],
  });
  // While the read is pending, or failed without data, this is an empty list. An empty `rows`
  // therefore does not mean that there are no customers; the states have to be tested first.
  const rows = list.data ?? [];
  const openSheet = () => setSheetOpen(true);

  // The order of the branches in the table body matters: pending, then error, then empty, then
  // rows. With the empty test first, "Asnjë klient i gjetur." would flash during each first read
  // and hide a failure. The same notice also appears when a search has no hits. A balance is amber
  // only above zero, so 331 stands out while 0 and a credit of -20 are muted. The count at the
  // bottom is the number of rows loaded for the current search.
  return (
    <>
      <PageHeader
        title="Klientët"
        subtitle="Menaxho klientët, bilancet dhe kontaktet"
        actions={
          <Button onClick={openSheet}>
            <Plus aria-hidden className="size-4" />
            Klient i ri
          </Button>
        }
      />
      <PageBody>
        <SearchInput className="max-w-md" placeholder="Kërko sipas emrit, kodit ose Nr. Fiskal…" value={search} onValue={setSearch} />
        <Table>
          <thead>
            <tr>
              <Th>Kodi</Th>
              <Th>Emri</Th>
              <Th>Nr. Fiskal</Th>
              <Th>Qyteti</Th>
              <Th>Grupi</Th>
              <Th className="text-right">Bilanci</Th>
              <Th className="text-right">Krijuar</Th>
            </tr>
          </thead>
          <tbody>
            {list.isPending ? (
              <PlaceholderRows rows={8} columns={COLUMNS} />
            ) : list.isError ? (
              <ReadErrorRow columns={COLUMNS} error={list.error} onRetry={() => void list.refetch()} />
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={COLUMNS} className="px-4 py-14 text-center">
                  <Building2 aria-hidden className="mx-auto mb-3 size-8 text-muted" />
                  <p className="text-sm text-muted">Asnjë klient i gjetur.</p>
                  <Button variant="outline" className="mt-4 h-8 text-xs" onClick={openSheet}>
                    <Plus aria-hidden className="size-3.5" />
                    Shto klientin e parë
                  </Button>
                </td>
              </tr>
            ) : (
              rows.map((p) => (
                <ClickableRow key={p.id} data-testid="customer-row" onOpen={() => void navigate(`/customers/${p.id}`)}>
                  <Td className="font-mono text-xs text-muted">{p.code}</Td>
                  <Td className="font-medium">{p.name}</Td>
                  <Td className="text-muted">{p.taxId ?? MISSING}</Td>
                  <Td className="text-muted">{p.city ?? MISSING}</Td>
                  <Td>{p.groupName ? <Badge>{p.groupName}</Badge> : MISSING}</Td>
                  <Td
                    data-testid="balance"
                    data-tone={p.openBalance > 0 ? 'amber' : 'muted'}
                    className={cn('text-right tabular-nums', p.openBalance > 0 ? `font-medium ${FIGURE_TONE.warning}` : 'text-muted')}
                  >
                    {money(p.openBalance)}
                  </Td>
                  <Td className="text-right text-xs text-muted">{dateShort(p.createdAt)}</Td>
                </ClickableRow>
              ))
            )}
          </tbody>
        </Table>
        {!list.isPending && !list.isError && rows.length > 0 ? <p className="text-xs text-muted">{count(rows.length)} klientë</p> : null}
      </PageBody>
      <NewCustomerSheet open={sheetOpen} onOpenChange={setSheetOpen} />
    </>
  );
}
