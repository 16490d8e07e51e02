/*
 * Shows the cash and bank balances, the filterable list of movements and the two buttons that open
 * the entry dialog. Three independent queries feed it, for accounts, balances and movements, so
 * one can fail or lag while the others are shown. The account filter and search text are part of
 * the movements' cache key, so changing either selects another cached result or fetches it.
 * Nothing here writes: `EntryDialog` saves, and its mutation invalidates the keys these queries
 * use.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowDownLeft, ArrowUpRight, Landmark, Wallet } from 'lucide-react';
import { useState } from 'react';
import { dateShort, money } from '../../common/format';
import type { CashDirection } from '../../common/records/cash';
import { PageBody, PageHeader } from '../components/page';
import { StatCard } from '../components/StatCard';
import { failedRead, ReadErrorRow } from '../components/ReadError';
import { Badge, Button, FIGURE_TONE, PlaceholderRows, SearchInput, Select, Table, Td, Th } from '../components/ui';
import { cn } from '../lib/cn';
import { ipc } from '../lib/ipc';
import { signedAmount } from './amount';
import { EntryDialog } from './EntryDialog';
import { ALL_ACCOUNTS, cashKeys } from './queries';

export function CashBank() {
  const [account, setAccount] = useState(ALL_ACCOUNTS);
  const [search, setSearch] = useState('');
  // Direction and visibility are separate, so closing changes only `open` and the dialog keeps its
  // texts until it is opened again.
  const [dialog, setDialog] = useState<{ open: boolean; direction: CashDirection }>({ open: false, direction: 'IN' });

  // A query function must not resolve to `undefined`, which TanStack Query treats as a failure, so
  // an absent answer becomes an empty list here and `null` for the balances below.
  const accounts = useQuery({ queryKey: cashKeys.accounts, queryFn: async () => (await ipc.cash.accounts()) ?? [] });
  const stats = useQuery({ queryKey: cashKeys.stats, queryFn: async () => (await ipc.cash.stats()) ?? null });
  // Each filter and text has its own entry: a late answer never replaces the rows in view.
  const txns = useQuery({
    queryKey: cashKeys.txns(account, search),
    // Unset filters are left out of the request. The "all" choice with "q" typed sends `{ search:
    // 'q' }`; "b1" with no text sends `{ accountId: 'b1' }`. Whatever is sent here must also be in
    // the key above, or different requests would share one cache entry.
    queryFn: async () =>
      (await ipc.cash.transactions({ ...(account === ALL_ACCOUNTS ? {} : { accountId: account }), ...(search ? { search } : {}) })) ?? [],
  });

  // Empty while loading and after a failed first read. The filter then offers only its fixed
  // entry, and the dialog cannot save.
  const accountList = accounts.data ?? [];
  // The number of the first bank account in list order; with several banks the others are not
  // shown. A missing account or null number leaves the hint off the card.
  const bankNo = accountList.find((a) => a.kind === 'BANK')?.accountNo;
  const rows = txns.data ?? [];
  // Both buttons go through here and open the same dialog instance, which is why an entry in one
  // direction can pass its account and date on to the next.
  const open = (direction: CashDirection) => setDialog({ open: true, direction });

  return (
    <>
      <PageHeader
        title="Arka & Banka"
        subtitle="Gjendja e parave dhe lëvizjet"
        actions={
          <>
            <Button variant="outline" onClick={() => open('IN')}>
              <ArrowDownLeft aria-hidden className={cn('size-4', FIGURE_TONE.positive)} />
              Hyrje
            </Button>
            <Button variant="outline" onClick={() => open('OUT')}>
              <ArrowUpRight aria-hidden className={cn('size-4', FIGURE_TONE.warning)} />
              Dalje
            </Button>
          </>
        }
      />
      <PageBody>
        {failedRead(stats) ?? (
          <div className="grid gap-4 md:grid-cols-3">
            <StatCard index={0} label="Gjendja e arkës" value={money(stats.data?.cashBalance ?? 0)} icon={Wallet} accent="primary" />
            <StatCard index={1} label="Gjendja e bankës" value={money(stats.data?.bankBalance ?? 0)} icon={Landmark} accent="sky" {...(bankNo ? { hint: bankNo } : {})} />
            <StatCard index={2} label="Total para" value={money(stats.data?.total ?? 0)} icon={Wallet} accent="emerald" />
          </div>
        )}

        {failedRead(accounts)}
        <div className="flex flex-wrap items-center gap-3">
          <Select aria-label="Llogaria" className="w-56" value={account} onChange={(e) => setAccount(e.target.value)}>
            <option value={ALL_ACCOUNTS}>Të gjitha llogaritë</option>
            {accountList.map((a) => (
              <option key={a.id} value={a.id}>
                {a.name}
              </option>
            ))}
          </Select>
          <SearchInput className="w-full max-w-md" placeholder="Kërko sipas përshkrimit ose partnerit…" value={search} onValue={setSearch} />
        </div>

        <Table>
          <thead>
            <tr>
              <Th>Data</Th>
              <Th>Lloji</Th>
              <Th>Përshkrimi</Th>
              <Th>Llogaria</Th>
              <Th className="text-right">Shuma</Th>
            </tr>
          </thead>
          <tbody>
            {txns.isPending ? (
              <PlaceholderRows rows={6} columns={5} />
            ) : txns.isError ? (
              <ReadErrorRow columns={5} error={txns.error} onRetry={() => void txns.refetch()} />
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={5} className="px-4 py-14 text-center text-sm text-muted">
                  Asnjë lëvizje. Regjistro një hyrje ose dalje.
                </td>
              </tr>
            ) : (
              rows.map((r) => {
                // Badge, colour and sign all follow from the direction; the stored amount is a
                // plain figure such as 12.5, and `signedAmount` puts the sign in front.
                const isIn = r.direction === 'IN';
                // The description is the first non-empty of memo, partner and kind. It uses `||`
                // and not `??` so that an empty memo is passed over like a null one.
                return (
                  <tr key={r.id}>
                    <Td className="text-muted">{dateShort(r.date)}</Td>
                    <Td>
                      <Badge tone={isIn ? 'green' : 'amber'}>{isIn ? 'Hyrje' : 'Dalje'}</Badge>
                    </Td>
                    <Td className="font-medium">{r.memo || r.partnerName || r.typeLabel}</Td>
                    <Td className="text-muted">{r.accountName}</Td>
                    <Td className={cn('text-right font-semibold tabular-nums', isIn ? FIGURE_TONE.positive : FIGURE_TONE.warning)}>{signedAmount(r.direction, r.amount)}</Td>
                  </tr>
                );
              })
            )}
          </tbody>
        </Table>
      </PageBody>
      <EntryDialog open={dialog.open} direction={dialog.direction} onOpenChange={(o) => setDialog((d) => ({ ...d, open: o }))} accounts={accountList} />
    </>
  );
}
