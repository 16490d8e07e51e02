/*
 * Shows the stock screen: four summary cards, a searchable table of products and the dialog that
 * books received goods. Cards and table are separate queries, so one can fail or load while the
 * other stands. The search text is part of the table's cache key, so typing changes the key and
 * brings in a new list. That same list feeds the dialog's product picker, and a receipt booked
 * there invalidates both reads, which brings the new stock back here.
 */
import { useQuery } from '@tanstack/react-query';
import { TriangleAlert, Ban, Boxes, Euro, PackagePlus } from 'lucide-react';
import { useState } from 'react';
import { MISSING, money, num } from '../../common/format';
import type { StockStatus } from '../../common/records/inventory';
import { PageBody, PageHeader } from '../components/page';
import { failedRead, ReadErrorRow } from '../components/ReadError';
import { StatCard } from '../components/StatCard';
import { Badge, Button, PlaceholderRows, SearchInput, Table, Td, Th, type Tone } from '../components/ui';
import { ipc } from '../lib/ipc';
import { inventoryKeys } from './queries';
import { ReceiveDialog } from './ReceiveDialog';

/**
 * Must equal the number of headings below; the placeholder, error and empty rows use it to span
 * the table.
 */
const COLUMNS = 7;

/**
 * The `Record` type makes the compiler ask for a label and tone when a status is added to
 * `StockStatus`.
 */
export const STOCK_STATUS: Record<StockStatus, { label: string; tone: Tone }> = {
  OK: { label: 'Në gjendje', tone: 'green' },
  LOW: { label: 'Pak', tone: 'amber' },
  OUT: { label: 'Pa gjendje', tone: 'red' },
};

/**
 * Takes any string, since the value comes from outside the renderer and may be one that the type
 * does not know.
 */
export function StockBadge({ status }: { status: string }) {
  // `Object.hasOwn` keeps inherited names such as "constructor" from passing as a status. An
  // unknown one falls back to OK, so "RESERVED" reads "Në gjendje".
  const row = Object.hasOwn(STOCK_STATUS, status) ? STOCK_STATUS[status as StockStatus] : STOCK_STATUS.OK;
  return <Badge tone={row.tone}>{row.label}</Badge>;
}

export function Inventory() {
  const [search, setSearch] = useState('');
  const [receiving, setReceiving] = useState(false);
  // The key has no search text in it, so the cards cover the whole stock and do not change while
  // the user types.
  const stats = useQuery({ queryKey: inventoryKeys.stats, queryFn: () => ipc.inventory.stats() });
  const list = useQuery({
    queryKey: inventoryKeys.list(search),
    // An empty search sends `{}` rather than an empty string. A missing answer becomes an empty
    // list, because a query may not return undefined.
    queryFn: async () => (await ipc.inventory.list(search ? { search } : {})) ?? [],
  });
  // This fallback cannot tell loading from empty, so the table asks `isPending` and `isError`
  // first. The dialog gets `list.data` itself: given an empty list during loading, it would take
  // the chosen product for hidden and clear it.
  const rows = list.data ?? [];
  const s = stats.data;

  return (
    <>
      <PageHeader
        title="Magazina"
        subtitle="Gjendja e stokut dhe vlera e inventarit"
        actions={
          <Button onClick={() => setReceiving(true)}>
            <PackagePlus aria-hidden className="size-4" />
            Pranim malli
          </Button>
        }
      />
      <PageBody>
        {failedRead(stats) ?? (
          <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
            <StatCard index={0} label="Artikuj në magazinë" value={String(s?.items ?? 0)} icon={Boxes} accent="primary" />
            <StatCard index={1} label="Vlera e inventarit" value={money(s?.totalValue ?? 0)} icon={Euro} accent="emerald" />
            <StatCard index={2} label="Pak në gjendje" value={String(s?.lowCount ?? 0)} icon={TriangleAlert} accent="amber" />
            <StatCard index={3} label="Pa gjendje" value={String(s?.outCount ?? 0)} icon={Ban} accent="sky" />
          </div>
        )}
        <SearchInput className="max-w-md" placeholder="Kërko artikull…" value={search} onValue={setSearch} />
        <Table>
          <thead>
            <tr>
              <Th>Kodi</Th>
              <Th>Emri</Th>
              <Th>Kategoria</Th>
              <Th className="text-right">Gjendja</Th>
              <Th className="text-right">Kosto</Th>
              <Th className="text-right">Vlera</Th>
              <Th>Statusi</Th>
            </tr>
          </thead>
          <tbody>
            {list.isPending ? (
              <PlaceholderRows rows={8} columns={COLUMNS} />
            ) : list.isError ? (
              <ReadErrorRow columns={COLUMNS} error={list.error} onRetry={() => void list.refetch()} />
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={COLUMNS} className="px-4 py-14 text-center text-sm text-muted">
                  Asnjë artikull në magazinë.
                </td>
              </tr>
            ) : (
              rows.map((r) => (
                <tr key={r.id} data-testid="stock-row">
                  <Td className="font-mono text-xs text-muted">{r.code}</Td>
                  <Td className="font-medium">{r.name}</Td>
                  <Td className="text-muted">{r.category ?? MISSING}</Td>
                  <Td data-testid="qty" className="text-right tabular-nums">
                    {num(r.qtyOnHand)} <span className="text-xs text-muted">{r.uom}</span>
                  </Td>
                  <Td className="text-right text-muted tabular-nums">{money(r.cost)}</Td>
                  <Td className="text-right font-medium tabular-nums">{money(r.value)}</Td>
                  <Td>
                    <StockBadge status={r.status} />
                  </Td>
                </tr>
              ))
            )}
          </tbody>
        </Table>
      </PageBody>
      <ReceiveDialog open={receiving} onOpenChange={setReceiving} rows={list.data} />
    </>
  );
}
