/**
 * What the sales and purchase editors share: the header with its way back and its save
 * button, the lines, the totals the document will be saved with, the checks before
 * sending and the question before unsaved work is left.
 */
import { ArrowLeft } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { DocumentLineInput } from '../../common/records/invoices';
import type { TaxOption } from '../../common/records/meta';
import type { ProductOption } from '../../common/records/products';
import { AppLink } from '../components/AppLink';
import { PageBody, ScreenHeading } from '../components/page';
import { Button, KeyButton } from '../components/ui';
import { errorText } from '../lib/ipc';
import { useUnsavedWork, type UnsavedGuard } from '../lib/unsaved';
import { DocumentLines, linesRefusal, TotalsBox, type LineVariant } from './DocumentLines';
import { dayToUtcIso, defaultTaxId, todayUtc, type DocumentRow } from './rows';

/** The state both editors hold: the partner, the day and the rows. */
export interface Draft {
  partnerId: string | null;
  setPartnerId(id: string | null): void;
  day: string;
  setDay(day: string): void;
  rows: DocumentRow[];
  setRows(rows: DocumentRow[]): void;
  guard: UnsavedGuard;
}

/**
 * The draft of a new document; `typed` tells whether the editor's own fields (a number,
 * a reference) hold anything. A partner, a row or another day is typed content too.
 */
export function useDraft(typed: boolean): Draft {
  const [start] = useState(todayUtc);
  const [partnerId, setPartnerId] = useState<string | null>(null);
  const [day, setDay] = useState(start);
  const [rows, setRows] = useState<DocumentRow[]>([]);
  const guard = useUnsavedWork(typed || partnerId !== null || rows.length > 0 || day !== start);
  return { partnerId, setPartnerId, day, setDay, rows, setRows, guard };
}

/**
 * The partner and the document date to send, once the draft has a partner, a line that
 * counts and a readable day; null after telling the user what is missing.
 */
export function checkDraft(draft: Draft, partnerMissing: string): { partnerId: string; dateDoc: string } | null {
  const { partnerId } = draft;
  const refusal = partnerId ? linesRefusal(draft.rows) : partnerMissing;
  if (!partnerId || refusal) {
    toast.error(refusal);
    return null;
  }
  try {
    return { partnerId, dateDoc: dayToUtcIso(draft.day) };
  } catch (e) {
    toast.error('Gabim', { description: errorText(e) });
    return null;
  }
}

export interface DocumentEditorProps {
  title: string;
  subtitle: string;
  /** Where the back arrow and "Anulo" lead, and the arrow's name. */
  back: { to: string; label: string };
  saveLabel: string;
  saving: boolean;
  onSave: () => void;
  /** Beside the buttons, such as the invoice's number box. */
  headerExtra?: ReactNode;
  /** Above the fields: a read that failed. */
  notice?: ReactNode;
  /** The partner, the date and the editor's own fields, and the grid that lays them out. */
  fields: ReactNode;
  fieldsClassName: string;
  draft: Draft;
  /** The lines exactly as the editor will send them. */
  lines: readonly DocumentLineInput[];
  products: readonly ProductOption[];
  taxes: readonly TaxOption[];
  variant?: LineVariant;
}

export function DocumentEditor({ title, subtitle, back, saveLabel, saving, onSave, headerExtra, notice, fields, fieldsClassName, draft, lines, products, taxes, variant }: DocumentEditorProps) {
  const navigate = useNavigate();
  return (
    <>
      <header className="flex items-end justify-between gap-4 border-b border-border px-8 pb-5 pt-7">
        <div className="flex min-w-0 items-center gap-3">
          <AppLink to={back.to} aria-label={back.label} className="grid size-9 place-items-center rounded-lg text-muted hover:bg-surface-muted hover:text-foreground">
            <ArrowLeft aria-hidden className="size-5" />
          </AppLink>
          <div className="min-w-0">
            <ScreenHeading className="text-2xl font-semibold tracking-tight">{title}</ScreenHeading>
            <p className="mt-1 text-sm text-muted">{subtitle}</p>
          </div>
        </div>
        <div className="flex shrink-0 items-end gap-3">
          {headerExtra}
          <Button variant="outline" onClick={() => void navigate(back.to)}>
            Anulo
          </Button>
          <KeyButton appKey="save" disabled={saving} onClick={onSave}>
            {saving ? 'Duke ruajtur…' : saveLabel}
          </KeyButton>
        </div>
      </header>
      <PageBody>
        {notice}
        <div className={`grid gap-4 rounded-xl border border-border bg-surface p-5 shadow-sm ${fieldsClassName}`}>{fields}</div>
        <DocumentLines rows={draft.rows} onRowsChange={draft.setRows} products={products} taxes={taxes} defaultTax={defaultTaxId(taxes)} variant={variant} />
        <TotalsBox lines={lines} taxes={taxes} />
      </PageBody>
    </>
  );
}

/** After a save: the draft is no longer unsaved, then the new document opens. */
export function useOpenSaved(draft: Draft): (path: string) => void {
  const navigate = useNavigate();
  return (path) => {
    draft.guard.release();
    void navigate(path);
  };
}
