/*
 * Draws the employee list as a table whose body is placeholders, a line of text for an empty list,
 * or one clickable row per employee. It keeps no state and hands the whole clicked row back to its
 * owner.
 */
import { MISSING, money } from '../../common/format';
import type { EmployeeRow } from '../../common/records/hr';
import { Badge, ClickableRow, Skeleton, Table, Td, Th } from '../components/ui';

/**
 * Loading is tested before the length, because the owner passes an empty list while the read is
 * pending and the "no employees" text would show too early. Inactive employees are listed too,
 * marked by their badge. A null or empty job, department or personal number shows the MISSING
 * mark. Both colSpan values must follow the number of headings, now eight.
 */
export function EmployeesTable({ employees, loading, onEdit }: { employees: EmployeeRow[]; loading: boolean; onEdit: (row: EmployeeRow) => void }) {
  return (
    <Table>
      <thead>
        <tr>
          <Th>Kodi</Th>
          <Th>Emri</Th>
          <Th>Pozita</Th>
          <Th>Departamenti</Th>
          <Th>Nr. personal</Th>
          <Th className="text-right">Paga bruto</Th>
          <Th>Pagesa</Th>
          <Th>Statusi</Th>
        </tr>
      </thead>
      <tbody>
        {loading ? (
          Array.from({ length: 3 }, (_, i) => (
            <tr key={i} data-testid="row-placeholder">
              <Td colSpan={8}>
                <Skeleton />
              </Td>
            </tr>
          ))
        ) : employees.length === 0 ? (
          <tr>
            <td colSpan={8} className="px-4 py-14 text-center text-sm text-muted">
              Asnjë punonjës ende. Shto punonjësin e parë me butonin lart djathtas.
            </td>
          </tr>
        ) : (
          employees.map((e) => (
            <ClickableRow key={e.id} data-testid="employee-row" onOpen={() => onEdit(e)}>
              <Td className="font-mono text-xs">{e.code}</Td>
              <Td className="font-medium">{e.name}</Td>
              <Td>{e.jobName || MISSING}</Td>
              <Td>{e.departmentName || MISSING}</Td>
              <Td className="font-mono text-xs">{e.nationalCode || MISSING}</Td>
              <Td className="text-right tabular-nums">{money(e.baseGross)}</Td>
              <Td>
                <Badge>{e.payMethod === 'BANK' ? 'Bankë' : 'Arkë'}</Badge>
              </Td>
              <Td>{e.isActive ? <Badge tone="green">Aktiv</Badge> : <Badge>Joaktiv</Badge>}</Td>
            </ClickableRow>
          ))
        )}
      </tbody>
    </Table>
  );
}
