/*
 * Shows the employee list, the payroll section and two side sheets on one page and holds the state
 * they share. A single employees query feeds the cards, the table and the flag that tells the
 * payroll section whether there is an active contract. The sheets are driven by state instead of
 * by open flags: a subject or a period is handed down to show one, and closing sets it back to
 * null. A failed read replaces the cards and empties the employees tab, while the payroll tab
 * stays in place.
 */
import { useQuery } from '@tanstack/react-query';
import { Plus, Users, Wallet, Building2 } from 'lucide-react';
import { useRef, useState } from 'react';
import { money } from '../../common/format';
import { businessMonth } from '../../common/day';
import { round2 } from '../../common/money';
import type { EmployeeRow, PayrollPeriodRow } from '../../common/records/hr';
import { PageBody, PageHeader } from '../components/page';
import { failedRead } from '../components/ReadError';
import { StatCard } from '../components/StatCard';
import { Button } from '../components/ui';
import { Tabs } from '../components/Tabs';
import { ipc } from '../lib/ipc';
import { EmployeeSheet, type EmployeeSubject } from './EmployeeSheet';
import { EmployeesTable } from './EmployeesTable';
import { PayrollSection } from './PayrollSection';
import { PayslipsSheet } from './PayslipsSheet';
import { hrKeys } from './queries';

/** The monthly cost of the active contracts: gross plus the employer's 5 %, to the cent. */
export function activeFigures(employees: readonly EmployeeRow[]) {
  // Inactive employees count towards neither the head count nor the sums; an empty list gives 0
  // for all three figures.
  const active = employees.filter((e) => e.isActive);
  const gross = round2(active.reduce((s, e) => s + e.baseGross, 0));
  // The cost is taken from the rounded gross, so it agrees with the gross shown on the card beside
  // it: 1200 and 800 give a gross of 2000 and a cost of 2100.
  return { count: active.length, gross, cost: round2(gross * 1.05) };
}

export function Hr() {
  // Null means no sheet, whereas a subject whose row is null means the sheet is open for a new
  // employee.
  const [subject, setSubject] = useState<EmployeeSubject | null>(null);
  // A ref keeps the counter across renders without causing one itself.
  const openings = useRef(0);
  // The function is passed uncalled, so React runs it once on mount; later renders keep the month
  // that was picked.
  const [month, setMonth] = useState(businessMonth);
  const [period, setPeriod] = useState<PayrollPeriodRow | null>(null);
  // A failed read says so in place of the cards and the table; the run stays disabled.
  const employees = useQuery({ queryKey: hrKeys.employees, queryFn: async () => (await ipc.hr.employees()) ?? [] });
  // Until the first answer there is no data, so the cards read 0 and hasActive is false.
  const list = employees.data ?? [];
  const figures = activeFigures(list);

  const openSheet = (row: EmployeeRow | null) => {
    // Counting up first gives each opening its own number, so opening the same row twice, or two
    // new employees in a row, yields distinguishable subjects.
    openings.current += 1;
    setSubject({ opening: openings.current, row });
  };

  return (
    <>
      <PageHeader
        title="Burimet Njerëzore"
        subtitle="Punonjësit dhe lista e pagave — tatimi dhe kontributet llogariten vetë sipas rregullave të Kosovës"
        actions={
          <Button onClick={() => openSheet(null)}>
            <Plus aria-hidden className="size-4" />
            Shto punonjës
          </Button>
        }
      />
      <PageBody>
        {failedRead(employees) ?? (
          <div className="grid gap-4 md:grid-cols-3">
            <StatCard index={0} label="Punonjës aktivë" value={String(figures.count)} accent="primary" icon={Users} />
            <StatCard index={1} label="Pagat bruto / muaj" value={money(figures.gross)} accent="emerald" hint="sipas kontratave aktive" icon={Wallet} />
            <StatCard index={2} label="Kosto e kompanisë / muaj" value={money(figures.cost)} accent="amber" hint="bruto + 5% kontributi i punëdhënësit" icon={Building2} />
          </div>
        )}
        <Tabs
          items={[
            { value: 'employees', label: 'Punonjësit', content: employees.isError ? null : <EmployeesTable employees={list} loading={employees.isPending} onEdit={openSheet} /> },
            {
              value: 'payroll',
              label: 'Lista e pagave',
              content: <PayrollSection hasActive={figures.count > 0} month={month} onMonthChange={setMonth} onOpenPeriod={setPeriod} />,
            },
          ]}
        />
      </PageBody>
      <EmployeeSheet subject={subject} onClose={() => setSubject(null)} />
      <PayslipsSheet period={period} onClose={() => setPeriod(null)} />
    </>
  );
}
