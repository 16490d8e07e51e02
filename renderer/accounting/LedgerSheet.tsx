/*
 * Opens a side sheet with one account's movements over the parent's date range. The account drives
 * everything: while it is null the sheet is closed and its query is off, and setting it opens the
 * sheet and starts the read. Opening and closing balances, turnover and running balances come
 * ready from the answer; nothing is summed here.
 */
import { useQuery } from '@tanstack/react-query';
import { count, dateShort, MISSING, num } from '../../common/format';
import type { MonthRange } from '../../common/records/reports';
import { Skeleton, Table, Td, Th } from '../components/ui';
import { ReadError } from '../components/ReadError';
import { Sheet } from '../components/Sheet';
import { ipc } from '../lib/ipc';
import type { ChosenAccount } from './labels';
import { acctKeys } from './queries';

/**
 * Used for debit and credit only. The running balance goes straight through num, because a balance
 * of zero is a real figure and not an absent one.
 */
const side = (amount: number) => (amount !== 0 ? num(amount) : MISSING);

function Box({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg border border-border bg-surface-muted/60 px-4 py-3">
      <div className="text-xs text-muted">{label}</div>
      <div className="mt-1 font-semibold tabular-nums">{value}</div>
    </div>
  );
}

export function LedgerSheet({ range, account, onClose }: { range: MonthRange; account: ChosenAccount | null; onClose: () => void }) {
  // Account id and range are both part of the key, so every pairing has its own cached card, and
  // one account's figures are not shown under another's name.
  const card = useQuery({
    queryKey: acctKeys.ledger(account?.id ?? '', range),
    // The non-null assertion leans on the enabled flag, which keeps the query from starting by
    // itself while no account is chosen. Removing that flag would make this line throw on null.
    queryFn: async () => (await ipc.acct.ledger({ accountId: account!.id, from: range.from, to: range.to })) ?? null,
    enabled: account !== null,
  });
  const c = card.data;
  // The error is checked before the data, since a failed refetch can leave an earlier card in the
  // cache that would otherwise hide the failure. The cut notice compares two counts: with 500 rows
  // listed out of 750 it appears, and with equal counts it does not. When the list is cut, its
  // last running balance need not match the closing box.
  return (
    <Sheet open={account !== null} onOpenChange={(open) => !open && onClose()} title="Kartela e llogarisë" description={account?.label ?? ''} size="wide" printable>
      {card.isError ? (
        // An account no longer there ("Llogaria nuk u gjet") or any other failure says so.
        <ReadError error={card.error} onRetry={() => void card.refetch()} />
      ) : !c ? (
        <Skeleton className="h-48 rounded-xl" />
      ) : (
        <div className="space-y-4">
          <div className="grid grid-cols-3 gap-3">
            <Box label="Salda fillestare" value={num(c.opening)} />
            <Box label="Qarkullimi D / K" value={`${num(c.totalDebit)} / ${num(c.totalCredit)}`} />
            <Box label="Salda përfundimtare" value={num(c.closing)} />
          </div>
          {c.entryCount > c.entries.length ? (
            // The totals and the closing balance cover the whole period; the list does not.
            <p data-testid="ledger-cut" className="text-sm text-muted">
              Shfaqen {count(c.entries.length)} nga {count(c.entryCount)} lëvizje
            </p>
          ) : null}
          <Table>
            <thead>
              <tr>
                <Th>Data</Th>
                <Th>Dokumenti</Th>
                <Th className="text-right">Debi</Th>
                <Th className="text-right">Kredi</Th>
                <Th className="text-right">Saldo</Th>
              </tr>
            </thead>
            <tbody>
              {c.entries.length === 0 ? (
                <tr>
                  <td colSpan={5} className="px-4 py-10 text-center text-sm text-muted">
                    Asnjë lëvizje në këtë periudhë.
                  </td>
                </tr>
              ) : (
                c.entries.map((e, i) => (
                  <tr key={i} data-testid="ledger-row">
                    <Td className="whitespace-nowrap text-muted">{dateShort(e.date)}</Td>
                    <Td>
                      <div>{e.sourceLabel}</div>
                      {e.documentNo ? <div className="font-mono text-xs text-muted">{e.documentNo}</div> : null}
                    </Td>
                    <Td className="text-right tabular-nums">{side(e.debit)}</Td>
                    <Td className="text-right tabular-nums">{side(e.credit)}</Td>
                    <Td className="text-right tabular-nums">{num(e.balance)}</Td>
                  </tr>
                ))
              )}
            </tbody>
          </Table>
        </div>
      )}
    </Sheet>
  );
}
