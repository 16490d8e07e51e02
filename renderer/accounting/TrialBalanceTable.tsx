/*
 * Tabulates debit, credit and balance per account for the month, with a totals row and a badge
 * telling whether the two sides agree. Title and column heads stay up in every state; only the
 * body switches between placeholders, an empty message and the account rows. Opening a row hands
 * the account's id and label to the parent.
 */
import { Scale } from 'lucide-react';
import { MISSING, num } from '../../common/format';
import { round2 } from '../../common/money';
import type { TrialBalance } from '../../common/records/acct';
import { Badge, ClickableRow, FIGURE_TONE, Skeleton, Table, Td, Th } from '../components/ui';
import { cn } from '../lib/cn';
import { accountLabel, typeLabel, type ChosenAccount } from './labels';

/**
 * Marks a zero debit or credit as MISSING. The balance column skips this helper and prints its
 * zeros as figures.
 */
const side = (amount: number) => (amount !== 0 ? num(amount) : MISSING);

export function TrialBalanceTable({
  tb,
  loading,
  monthLabel,
  onOpenAccount,
}: {
  tb: TrialBalance | undefined;
  loading: boolean;
  monthLabel: string;
  onOpenAccount: (account: ChosenAccount) => void;
}) {
  // No data and a month without postings both end up as an empty list here. That list hides the
  // badge and the totals row, and brings up the empty message once loading is over.
  const rows = tb?.rows ?? [];
  // The small tolerance keeps rounding from raising an alarm: 100.00 against 100.01 still counts
  // as balanced, 100.00 against 100.05 does not. Without data the value is true, but the badge is
  // not drawn then.
  const balanced = tb ? Math.abs(tb.totalDebit - tb.totalCredit) < 0.02 : true;
  // The spans must follow the six columns: placeholder and empty rows cover all six, and the
  // totals label covers the first three. The footer's last figure passes through round2 because
  // subtracting decimals can leave a tail, as in 0.3 - 0.1 = 0.19999999999999998. A gap within the
  // tolerance can therefore still show there while the badge says balanced.
  return (
    <div className="print-area space-y-3">
      <div className="flex items-center justify-between gap-3">
        <h2 className="text-sm font-semibold">{`Bilanci vërtetues — ${monthLabel}`}</h2>
        {rows.length > 0 ? (
          <Badge tone={balanced ? 'muted' : 'red'} className="gap-1">
            <Scale aria-hidden className="size-3" />
            {balanced ? 'I balancuar' : 'I pabalancuar'}
          </Badge>
        ) : null}
      </div>
      <Table>
        <thead>
          <tr>
            <Th>Konto</Th>
            <Th>Llogaria</Th>
            <Th>Lloji</Th>
            <Th className="text-right">Debi</Th>
            <Th className="text-right">Kredi</Th>
            <Th className="text-right">Saldo</Th>
          </tr>
        </thead>
        <tbody>
          {loading ? (
            Array.from({ length: 5 }, (_, i) => (
              <tr key={i} data-testid="row-placeholder">
                <Td colSpan={6}>
                  <Skeleton />
                </Td>
              </tr>
            ))
          ) : rows.length === 0 ? (
            <tr>
              <td colSpan={6} className="px-4 py-10 text-center text-sm text-muted">
                Asnjë regjistrim në këtë periudhë. Faturat dhe pagesat postohen vetë sapo krijohen.
              </td>
            </tr>
          ) : (
            rows.map((r) => (
              <ClickableRow key={r.accountId} data-testid="tb-row" onOpen={() => onOpenAccount({ id: r.accountId, label: accountLabel(r.value, r.name) })}>
                <Td className="font-mono text-xs">{r.value}</Td>
                <Td>{r.name}</Td>
                <Td className="text-muted">{typeLabel(r.type)}</Td>
                <Td className="text-right tabular-nums">{side(r.debit)}</Td>
                <Td className="text-right tabular-nums">{side(r.credit)}</Td>
                <Td className={cn('text-right tabular-nums', r.balance < 0 && FIGURE_TONE.negative)}>{num(r.balance)}</Td>
              </ClickableRow>
            ))
          )}
        </tbody>
        {!loading && tb && rows.length > 0 ? (
          <tfoot>
            <tr data-testid="tb-totals" className="bg-surface-muted/60 font-semibold">
              <Td colSpan={3}>Gjithsej</Td>
              <Td className="text-right tabular-nums">{num(tb.totalDebit)}</Td>
              <Td className="text-right tabular-nums">{num(tb.totalCredit)}</Td>
              <Td className="text-right tabular-nums">{num(round2(tb.totalDebit - tb.totalCredit))}</Td>
            </tr>
          </tfoot>
        ) : null}
      </Table>
    </div>
  );
}
