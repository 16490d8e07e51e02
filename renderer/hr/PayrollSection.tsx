/*
 * Starts the payroll of a chosen month and lists the periods already run. The month and the opened
 * period belong to the owner; this part reads the periods itself and runs the payroll through a
 * mutation, whose result it reports in a notice. Clicking a period only passes it up, and the
 * owner shows its payslips.
 */
import { useQuery } from '@tanstack/react-query';
import { CalendarDays } from 'lucide-react';
import { toast } from 'sonner';
import { monthLabel, money } from '../../common/format';
import type { PayrollPeriodRow } from '../../common/records/hr';
import { Field } from '../components/page';
import { ReadErrorRow } from '../components/ReadError';
import { Badge, Button, ClickableRow, Skeleton, Table, Td, Th } from '../components/ui';
import { MonthField } from '../finance/MonthField';
import { errorText, ipc } from '../lib/ipc';
import { hrKeys, useRunPayroll } from './queries';

export interface PayrollSectionProps {
  /**
   * Must be true for the run to be enabled; it is also false while the employees are not yet
   * loaded.
   */
  hasActive: boolean;
  /**
   * Year and month joined by a hyphen, such as "2026-02"; start depends on that shape.
   */
  month: string;
  onMonthChange: (month: string) => void;
  onOpenPeriod: (period: PayrollPeriodRow) => void;
}

export function PayrollSection({ hasActive, month, onMonthChange, onOpenPeriod }: PayrollSectionProps) {
  // A nullish answer is turned into an empty list, which then shows as no payroll yet.
  const periods = useQuery({ queryKey: hrKeys.periods, queryFn: async () => (await ipc.hr.periods()) ?? [] });
  const run = useRunPayroll();
  // Also empty while pending or failed, so the table must test those two states before the length,
  // or it would claim that there is no payroll.
  const rows = periods.data ?? [];

  // Splits the month and converts both parts to numbers: "2026-02" gives year 2026 and month 2.
  // The button is disabled while a run is pending, which keeps a second click from starting
  // another.
  const start = () => {
    const [year, m] = month.split('-');
    run.mutate(
      { year: Number(year), month: Number(m) },
      {
        // The period's name and the totals come from the answer, so the notice tells what was
        // actually run even if another month has been picked since.
        onSuccess: (r) =>
          void toast.success(`Pagat për ${r.periodName} u llogaritën`, {
            description: `${r.employees} punonjës · bruto ${money(r.totalGross)} · neto ${money(r.totalNet)}`,
          }),
        // A refusal, for example of a month already run, shows its reason under this title; the
        // chosen month stays as it was.
        onError: (e) => void toast.error('Llogaritja dështoi', { description: errorText(e) }),
      },
    );
  };

  return (
    <div className="space-y-4">
      <div className="space-y-3 rounded-xl border border-border bg-surface p-5 shadow-sm">
        <div className="flex flex-wrap items-end gap-3">
          <Field label="Muaji">
            <MonthField value={month} onChange={onMonthChange} />
          </Field>
          <Button disabled={run.isPending || !hasActive} onClick={start}>
            <CalendarDays aria-hidden className="size-4" />
            {run.isPending ? 'Duke llogaritur…' : `Llogarit pagat — ${monthLabel(month)}`}
          </Button>
          {!hasActive ? <span className="pb-2.5 text-sm text-muted">Shto punonjës së pari.</span> : null}
        </div>
        <p className="text-xs text-muted">
          Për çdo punonjës llogaritet vetë: kontributi pensional 5%, tatimi progresiv në paga (0% · 4% · 8% · 10%) dhe paga neto. Kontributi 5% i punëdhënësit i
          shtohet kostos. Gjithçka regjistrohet edhe në kontabilitet.
        </p>
      </div>

      <Table>
        <thead>
          <tr>
            <Th>Periudha</Th>
            <Th className="text-right">Punonjës</Th>
            <Th className="text-right">Bruto</Th>
            <Th className="text-right">Neto</Th>
            <Th className="text-right">Kosto totale</Th>
            <Th>
              <span className="sr-only">Fletëpagesat</span>
            </Th>
          </tr>
        </thead>
        <tbody>
          {periods.isPending ? (
            <tr data-testid="row-placeholder">
              <Td colSpan={6}>
                <Skeleton />
              </Td>
            </tr>
          ) : periods.isError ? (
            <ReadErrorRow columns={6} error={periods.error} onRetry={() => void periods.refetch()} />
          ) : rows.length === 0 ? (
            <tr>
              <td colSpan={6} className="px-4 py-12 text-center text-sm text-muted">
                Asnjë listë page ende — zgjidh muajin dhe kliko «Llogarit pagat».
              </td>
            </tr>
          ) : (
            rows.map((p) => (
              <ClickableRow key={p.id} data-testid="period-row" onOpen={() => onOpenPeriod(p)}>
                <Td className="font-medium">{p.name}</Td>
                <Td className="text-right tabular-nums">{p.employees}</Td>
                <Td className="text-right tabular-nums">{money(p.totalGross)}</Td>
                <Td className="text-right tabular-nums">{money(p.totalNet)}</Td>
                <Td className="text-right font-semibold tabular-nums">{money(p.totalCost)}</Td>
                <Td className="text-right">
                  <Badge tone="blue">Shiko fletëpagesat</Badge>
                </Td>
              </ClickableRow>
            ))
          )}
        </tbody>
      </Table>
    </div>
  );
}
