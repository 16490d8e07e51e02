/*
 * Shows a list of documents as a table in which a row opens its document under `basePath`. The
 * body has four states, tried in order: loading, failed, empty and filled. The component fetches
 * and keeps nothing itself; the rows, the state flags, the wording and the status table come from
 * the caller, which lets one table serve both sales and purchases.
 */
import type { LucideIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { InvoiceListRow } from '../../common/records/invoices';
import { dateShort, money } from '../../common/format';
import { ReadErrorRow } from '../components/ReadError';
import { Button, PlaceholderRows, Table, Td, Th } from '../components/ui';
import { StatusBadge, type StatusTable } from '../invoices/status';
import { AppLink } from '../components/AppLink';

/**
 * `pending` wins over `failed`, and both win over `rows`, so rows passed along with either of them
 * are not drawn.
 */
export interface DocumentTableProps {
  rows: readonly InvoiceListRow[];
  pending: boolean;
  /** "/invoices" or "/purchases": where a row opens. */
  basePath: string;
  partnerHeader: string;
  statusTable: StatusTable;
  statusFallback: string;
  /**
   * Appears only once loading is over, nothing has failed and there are no rows; its button calls
   * `onAction`.
   */
  empty: { icon: LucideIcon; text: string; action: string; onAction: () => void };
  /** The count line under the table: "3 fatura", "3 blerje". */
  countLabel: (n: number) => string;
  /** A list that could not be read: the reason and its retry, in place of the rows. */
  failed?: { error: unknown; retry: () => void } | null;
}

/** The list of sales or purchase documents: number, partner, date, amounts and status. */
export function DocumentTable({ rows, pending, basePath, partnerHeader, statusTable, statusFallback, empty, countLabel, failed }: DocumentTableProps) {
  const navigate = useNavigate();
  // JSX treats a lower-case tag as an HTML element, so the icon needs a capitalised name before it
  // can be rendered.
  const Icon = empty.icon;
  // The placeholder, error and empty rows all span 7 columns, so these counts must change together
  // with the headings. In a filled row both the row and its number link lead to the same page: the
  // link gives keyboard users a target, and it stops its click from reaching the row, which would
  // otherwise navigate a second time. The count line stays hidden unless rows are actually on
  // show, so it never reports 0 during loading or after a failure.
  return (
    <>
      <Table>
        <thead>
          <tr>
            <Th>Numri</Th>
            <Th>{partnerHeader}</Th>
            <Th>Data</Th>
            <Th className="text-right">Pa TVSH</Th>
            <Th className="text-right">TVSH</Th>
            <Th className="text-right">Totali</Th>
            <Th>Statusi</Th>
          </tr>
        </thead>
        <tbody>
          {pending ? (
            <PlaceholderRows rows={6} columns={7} />
          ) : failed ? (
            <ReadErrorRow columns={7} error={failed.error} onRetry={failed.retry} />
          ) : rows.length === 0 ? (
            <tr>
              <td colSpan={7} className="px-4 py-14 text-center">
                <Icon aria-hidden className="mx-auto mb-3 size-8 text-muted" />
                <p className="text-sm text-muted">{empty.text}</p>
                <Button variant="outline" className="mt-4" onClick={empty.onAction}>
                  {empty.action}
                </Button>
              </td>
            </tr>
          ) : (
            rows.map((r) => (
              <tr key={r.id} className="cursor-pointer hover:bg-surface-muted/60" onClick={() => void navigate(`${basePath}/${r.id}`)}>
                <Td className="font-mono text-xs font-medium">
                  <AppLink to={`${basePath}/${r.id}`} onClick={(e) => e.stopPropagation()} className="hover:text-primary hover:underline">
                    {r.number}
                  </AppLink>
                </Td>
                <Td>{r.partnerName}</Td>
                <Td className="text-muted">{dateShort(r.dateDoc)}</Td>
                <Td className="text-right tabular-nums">{money(r.netAmt)}</Td>
                <Td className="text-right tabular-nums">{money(r.taxAmt)}</Td>
                <Td className="text-right font-semibold tabular-nums">{money(r.grandTotal)}</Td>
                <Td>
                  <StatusBadge status={r.status} table={statusTable} fallback={statusFallback} />
                </Td>
              </tr>
            ))
          )}
        </tbody>
      </Table>
      {!pending && !failed && rows.length > 0 ? <p className="text-xs text-muted">{countLabel(rows.length)}</p> : null}
    </>
  );
}
