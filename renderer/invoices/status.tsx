import { Badge, type Tone } from '../components/ui';

type StatusRow = { label: string; tone: Tone };

/** Status → label and colour. */
export type StatusTable = Readonly<Record<string, StatusRow>>;

/** The list's labels; an unknown status reads as a draft. */
export const LIST_STATUS: Record<string, StatusRow> = {
  DRAFT: { label: 'Skicë', tone: 'muted' },
  COMPLETED: { label: 'Përfunduar', tone: 'green' },
  POSTED: { label: 'Kontabilizuar', tone: 'blue' },
  PAID: { label: 'Paguar', tone: 'green' },
  PARTIALLY_PAID: { label: 'Pjesërisht', tone: 'amber' },
  VOID: { label: 'Anuluar', tone: 'red' },
};

/** The document screen's labels: there a completed document is one still to be paid; an unknown status reads the same. */
export const DOCUMENT_STATUS: Record<string, StatusRow> = {
  COMPLETED: { label: 'E papaguar', tone: 'amber' },
  PARTIALLY_PAID: { label: 'Pjesërisht', tone: 'amber' },
  PAID: { label: 'Paguar', tone: 'green' },
  POSTED: { label: 'Kontabilizuar', tone: 'blue' },
  VOID: { label: 'Anuluar', tone: 'red' },
};

export function StatusBadge({ status, table, fallback }: { status: string; table: StatusTable; fallback: string }) {
  const row = Object.hasOwn(table, status) ? table[status]! : table[fallback]!;
  return <Badge tone={row.tone}>{row.label}</Badge>;
}
