/*
 * Reads the payslips of one payroll period and lays them out as a printable table with a totals
 * row. The period decides what happens: null keeps the sheet closed and the read switched off,
 * while a period opens it and selects the cache entry. One column list drives the headings, the
 * body cells, the sums and the totals row, so they stay aligned in order and number. A pending
 * read shows a placeholder and a failed one shows the error with a retry; otherwise the table and
 * the print button are drawn.
 */
import { useQuery } from '@tanstack/react-query';
import { Printer } from 'lucide-react';
import { count, num } from '../../common/format';
import { round2 } from '../../common/money';
import type { PayrollPeriodRow, PayslipRow } from '../../common/records/hr';
import { FIGURE_TONE, KeyButton, Skeleton, Td, Th } from '../components/ui';
import { printPage } from '../lib/print';
import { ReadError } from '../components/ReadError';
import { Sheet } from '../components/Sheet';
import { ipc } from '../lib/ipc';
import { hrKeys } from './queries';

/**
 * These names index straight into a payslip row, so each one must be a numeric field there. A new
 * figure needs an entry here and one in the column list.
 */
type Figure = 'gross' | 'pensionEmployee' | 'taxableBase' | 'incomeTax' | 'net' | 'pensionEmployer' | 'totalCost';

/** The figure columns; the two deductions carry a minus sign (not a hyphen). */
const FIGURES: { key: Figure; label: string; minus?: boolean; className?: string }[] = [
  { key: 'gross', label: 'Bruto' },
  { key: 'pensionEmployee', label: 'Kontributi 5%', minus: true, className: 'text-muted' },
  { key: 'taxableBase', label: 'Baza tatimore' },
  { key: 'incomeTax', label: 'Tatimi', minus: true, className: 'text-muted' },
  { key: 'net', label: 'Neto', className: `font-semibold ${FIGURE_TONE.positive}` },
  { key: 'pensionEmployer', label: 'Punëdhënësi 5%', className: 'text-muted' },
  { key: 'totalCost', label: 'Kosto' },
];

/** Eight columns fit the width of an A4 page only with narrower cells. */
const PRINT_CELL = 'print:px-2';

/**
 * The sign is put in front of the formatted text and the value is not negated, so deductions must
 * arrive as positive amounts: 50 with minus set reads −50,00, and a deduction of zero still
 * carries the sign.
 */
const figure = (value: number, minus?: boolean) => `${minus ? '−' : ''}${num(value)}`;

/**
 * Adds up each figure column over the given slips. Deductions are summed as positive amounts, and
 * the minus sign is added only when the total is displayed.
 */
export function columnSums(slips: readonly PayslipRow[]): Record<Figure, number> {
  // The cast claims a complete record before anything is filled in. It holds because the column
  // list names all seven figures; the compiler would not notice one left out, and its sum would be
  // undefined.
  const sums = {} as Record<Figure, number>;
  // Rounding once after the addition removes binary drift: 0.1 + 0.2 adds up to
  // 0.30000000000000004 and is stored as 0.3. Without slips each sum is 0.
  for (const { key } of FIGURES) sums[key] = round2(slips.reduce((s, p) => s + p[key], 0));
  return sums;
}

export function PayslipsSheet({ period, onClose }: { period: PayrollPeriodRow | null; onClose: () => void }) {
  // The query is enabled only with a period, which is what the non-null assertion in the read
  // relies on. While disabled and without data it counts as pending.
  const slips = useQuery({
    queryKey: hrKeys.payslips(period?.id ?? ''),
    // React Query does not accept undefined as a result, so an absent answer becomes an empty
    // list, and the table then has headings but no rows.
    queryFn: async () => (await ipc.hr.payslips(period!.id)) ?? [],
    enabled: period !== null,
  });
  const rows = slips.data ?? [];
  // This also runs while the rows are still loading and then gives zeros; they are not shown,
  // because the totals row needs at least one payslip.
  const sums = columnSums(rows);

  return (
    <Sheet
      open={period !== null}
      onOpenChange={(open) => !open && onClose()}
      title={`Fletëpagesat — ${period?.name ?? ''}`}
      description="Bruto → kontributi 5% → tatimi progresiv → neto, për secilin punonjës"
      size="wide"
      printable
    >
      {slips.isPending ? (
        <Skeleton className="h-40 rounded-xl" />
      ) : slips.isError ? (
        <ReadError error={slips.error} onRetry={() => void slips.refetch()} />
      ) : (
        <div className="space-y-4">
          <div className="print-area overflow-x-auto rounded-xl border border-border print:overflow-visible">
            <table className="w-full border-collapse text-sm print:text-xs">
              {/* The sheet's title names the month on screen; on paper the caption does. */}
              <caption className="sr-only text-left text-base font-semibold print:not-sr-only print:pb-3">{`Fletëpagesat — ${period?.name ?? ''}`}</caption>
              <thead>
                <tr>
                  <Th className={PRINT_CELL}>Punonjësi</Th>
                  {FIGURES.map((f) => (
                    <Th key={f.key} className={`text-right ${PRINT_CELL}`}>
                      {f.label}
                    </Th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((p) => (
                  <tr key={p.id} data-testid="payslip-row">
                    <Td className={`whitespace-nowrap ${PRINT_CELL}`}>
                      <div className="font-medium">{p.employeeName}</div>
                      {p.number ? <div className="font-mono text-xs text-muted">{p.number}</div> : null}
                    </Td>
                    {FIGURES.map((f) => (
                      <Td key={f.key} className={`text-right tabular-nums ${PRINT_CELL} ${f.className ?? ''}`}>
                        {figure(p[f.key], f.minus)}
                      </Td>
                    ))}
                  </tr>
                ))}
              </tbody>
              {rows.length > 0 ? (
                <tfoot>
                  <tr data-testid="payslip-totals" className="bg-surface-muted/60 font-semibold">
                    <Td className={`whitespace-nowrap ${PRINT_CELL}`}>{`Gjithsej (${count(rows.length)})`}</Td>
                    {FIGURES.map((f) => (
                      <Td key={f.key} className={`text-right tabular-nums ${PRINT_CELL}`}>
                        {figure(sums[f.key], f.minus)}
                      </Td>
                    ))}
                  </tr>
                </tfoot>
              ) : null}
            </table>
          </div>
          <KeyButton appKey="print" variant="outline" className="h-9" onClick={() => void printPage({ filename: `Fletepagesat-${period?.name ?? ''}`, title: `Fletëpagesat — ${period?.name ?? ''}` })}>
            <Printer aria-hidden className="size-4" />
            Printo listën
          </KeyButton>
        </div>
      )}
    </Sheet>
  );
}
