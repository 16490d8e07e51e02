/*
 * Shows one sales or purchase document with its toolbar, a full-window print preview, and the
 * dialogs for payment and deletion. The route's id keys the detail query, and the loaded document
 * feeds the headings, the sheet and the dialogs; until then the screen is a spinner or a read
 * error. The open flags, the printer choice and the logo measurement live in the screen, so they
 * outlast the sheet's move between page and preview. Changes go out through mutation hooks, and
 * their callbacks report the outcome and reset the local state.
 */
import * as D from '@radix-ui/react-dialog';
import { useQuery } from '@tanstack/react-query';
import { ArrowLeft, FileDown, Printer, Trash2, Wallet, X } from 'lucide-react';
import { useCallback, useRef, useState, type KeyboardEvent } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { isCalendarDay } from '../../common/format';
import { mayUse } from '../../common/ipc';
import type { InvoiceDetail } from '../../common/records/invoices';
import type { PrinterEntry } from '../../common/records/printing';
import { useAuth } from '../auth/session';
import { DateField } from '../components/DateField';
import { ConfirmDialog, keyLayerProps } from '../components/dialog';
import { ScreenHeading } from '../components/page';
import { ReadError } from '../components/ReadError';
import { Button, KeyButton, Select, Spinner } from '../components/ui';
import { useReturnFocus } from '../lib/focus';
import { bridge, errorText, ipc } from '../lib/ipc';
import { printPageOn, savePagePdf } from '../lib/print';
import { InvoiceSheet, isPurchase, type LogoState } from './InvoiceSheet';
import { PaymentDialog } from './PaymentDialog';
import { invoiceKeys, useRemoveInvoice, useSetInvoiceDate } from './queries';
import { DOCUMENT_STATUS, StatusBadge } from './status';
import { AppLink } from '../components/AppLink';


/**
 * The administrator's correction of the document date. The day is sent when the user
 * confirms it, by Enter or by leaving the field, and only when it is a complete day
 * other than the stored one; a half-typed day goes back to the stored one.
 */
function DateCorrection({ doc }: { doc: InvoiceDetail }) {
  // Cutting the text instead of building a Date keeps the day free of the local time zone:
  // '2026-06-25T00:00:00.000Z' gives '2026-06-25' everywhere.
  const stored = doc.dateDoc.slice(0, 10);
  // Null means that no edit is under way and the field shows the stored day. The field falls back
  // with ?? so that a draft emptied by the user still counts as an edit.
  const [draft, setDraft] = useState<string | null>(null);
  const setDate = useSetInvoiceDate(doc.id);
  // The field is disabled while its correction runs, which takes the focus from it: the blur
  // that follows an Enter, or a second Enter, is the same change and sends nothing more.
  const sending = useRef(false);

  // Enter and blur pass nothing and take the draft of the current render. A picked day is handed
  // over directly, because a draft set in the same event would not be visible in this closure yet.
  const confirm = (day: string | null = draft) => {
    if (day === null || sending.current) return;
    // Dropping the draft is enough to bring the stored day back. With 2026-06-25 stored,
    // confirming 2026-06-25 again ends here without a request.
    if (!isCalendarDay(day) || day === stored) return setDraft(null);
    // Set before the mutation starts and kept in a ref, because isPending only changes with a
    // later render and a blur could arrive before that.
    sending.current = true;
    setDate.mutate(day, {
      // Runs after success and failure alike; if only success released the flag, one refused
      // correction would block every later one on this screen.
      onSettled: () => {
        sending.current = false;
      },
      // Without a draft the field follows doc.dateDoc again, so the new day shows as soon as the
      // document passed in carries it.
      onSuccess: () => {
        toast.success('Data u ndryshua');
        setDraft(null);
      },
      // A refused day is not kept for another try: the field returns to the stored day and the
      // toast carries the reason.
      onError: (e) => {
        toast.error('Gabimi i ndryshimit të datës', { description: errorText(e) });
        setDraft(null);
      },
    });
  };

  return (
    <label className="flex items-center gap-2 text-xs font-medium text-muted">
      Data
      <DateField
        className="h-9 w-40"
        value={draft ?? stored}
        disabled={setDate.isPending}
        onChange={setDraft}
        onPicked={confirm}
        onBlur={() => confirm()}
        onKeyDown={(e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === 'Enter') confirm();
          // With the draft gone, the blur that later leaves the field finds null in confirm and
          // sends nothing.
          if (e.key === 'Escape') setDraft(null);
        }}
      />
    </label>
  );
}

/**
 * Keeps what is known about the logo outside the sheet. The sheet is unmounted and mounted anew
 * when the preview opens or closes, and state of its own would be lost each time.
 */
function useLogoState(): LogoState {
  const [wide, setWide] = useState(false);
  const [failed, setFailed] = useState(false);
  // The callback keeps one identity across renders, so an effect or handler in the sheet that
  // depends on it is not set off again by each state change. A successful measurement also clears
  // an earlier failure.
  const onMeasured = useCallback((isWide: boolean) => {
    setWide(isWide);
    setFailed(false);
  }, []);
  const onFailed = useCallback(() => setFailed(true), []);
  return { wide, failed, onMeasured, onFailed };
}

/** One screen per document: moving to another document starts with a closed preview and fresh dialogs. */
export function InvoiceView() {
  const { id = '' } = useParams();
  return <DocumentScreen key={id} id={id} />;
}

/**
 * Runs its hooks first, then leaves early for a failed or pending read; everything below those two
 * returns can rely on a loaded doc.
 */
function DocumentScreen({ id }: { id: string }) {
  const navigate = useNavigate();
  // Taken from the path because the error branch needs a way back while no document is there to
  // tell its kind. '/purchases/i2' leads to '/purchases', and other paths lead to '/invoices'.
  const listOfRoute = useLocation().pathname.startsWith('/purchases') ? '/purchases' : '/invoices';
  const { user } = useAuth();
  const logo = useLogoState();
  const [payOpen, setPayOpen] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [printers, setPrinters] = useState<PrinterEntry[]>([]);
  const [printer, setPrinter] = useState('');
  // This and the other hooks have to stay above the early returns, since React needs the same
  // hooks in the same order on every render.
  const remove = useRemoveInvoice(id);
  const returnFromPreview = useReturnFocus(previewOpen);

  const query = useQuery({ queryKey: invoiceKeys.detail(id), queryFn: () => ipc.invoices.get(id), enabled: id !== '' });
  // Data from an earlier read can still be present when a refetch fails. The error check below
  // comes first, so the error then replaces the document already on screen.
  const doc = query.data;
  // A document that cannot be read (deleted meanwhile, or any other failure) says so, with a retry.
  if (query.isError) {
    return (
      <div className="space-y-4 px-6 py-8">
        <AppLink to={listOfRoute} className="text-sm font-medium text-primary hover:underline">
          {listOfRoute === '/purchases' ? 'Kthehu te blerjet' : 'Kthehu te faturat'}
        </AppLink>
        <ReadError error={query.error} onRetry={() => void query.refetch()} />
      </div>
    );
  }
  // Neither data nor an error: the first read is still running, or the query is disabled because
  // the route gave no id.
  if (!doc) {
    return (
      <div className="grid h-[60vh] place-items-center">
        <Spinner className="size-6 text-muted" />
      </div>
    );
  }

  const purchase = isPurchase(doc);
  // Once the document is loaded its own kind decides, not the path: a purchase opened under
  // '/invoices' still goes back to '/purchases'.
  const backTo = purchase ? '/purchases' : '/invoices';
  const hasBridge = () => bridge() !== undefined;

  // The PDF and the print queue name the document by its number.
  const printed = { filename: `Fatura-${doc.number}`, title: `${purchase ? 'Faturë blerje' : 'Faturë'} ${doc.number}` };
  const savePdf = () => savePagePdf(printed);

  // Opens the preview before asking for printers, so a slow list does not hold it back; the
  // printer choice appears once a list with entries has arrived. Without the bridge the preview
  // stays open and simply offers no choice.
  const openPreview = async () => {
    setPreviewOpen(true);
    if (!hasBridge()) return;
    try {
      const list = (await ipc.printers.list()) ?? [];
      // On the first opening the default printer is taken, otherwise the first one: A and B with B
      // as default gives B, and with no default gives A. The updater form below reads the choice
      // as it stands when the list arrives, not as it stood at the click.
      setPrinters(list);
      // A printer chosen earlier is kept, even when the list's default has moved.
      setPrinter((chosen) => chosen || (list.find((p) => p.isDefault) ?? list[0])?.name || '');
    } catch {
      // Without a list there is no choice; printing goes with the empty name.
    }
  };

  const print = () => printPageOn(printed, printer, 'Fatura u dërgua për printim');

  // The toast takes the number from the answer. Leaving for the list happens only on success, as
  // the document shown here no longer exists by then.
  const confirmRemove = () =>
    remove.mutate(undefined, {
      onSuccess: (r) => {
        toast.success(`Fatura ${r.number} u fshi`);
        setConfirmOpen(false);
        void navigate(backTo);
      },
      // Closes only the dialog; the screen stays on the document, so the deletion can be tried
      // again from the toolbar.
      onError: (e) => {
        toast.error('Fshirja e faturës dështoi', { description: errorText(e) });
        setConfirmOpen(false);
      },
    });

  // One element for two places: the page renders it only while the preview is closed, so there is
  // a single sheet in the DOM and printing does not put the document out twice.
  const sheet = <InvoiceSheet doc={doc} logo={logo} />;

  // Date correction and deletion depend on what the user may call, payment on what is left to pay.
  // The limit of 0.001 hides the payment button for rounding residue such as 0.0000001, while a
  // single cent, 0.01, still shows it.
  return (
    <>
      <div className="no-print sticky top-0 z-10 flex flex-wrap items-center gap-3 border-b border-border bg-surface/95 px-6 py-3 backdrop-blur">
        <AppLink to={backTo} aria-label="Kthehu" className="grid size-9 place-items-center rounded-lg text-muted hover:bg-surface-muted hover:text-foreground">
          <ArrowLeft aria-hidden className="size-5" />
        </AppLink>
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <ScreenHeading className="text-lg font-semibold tracking-tight">{`${purchase ? 'Blerje' : 'Fatura'} ${doc.number}`}</ScreenHeading>
            <StatusBadge status={doc.status} table={DOCUMENT_STATUS} fallback="COMPLETED" />
          </div>
          <p className="truncate text-xs text-muted">{doc.partner.name}</p>
        </div>
        <div className="ml-auto flex flex-wrap items-center gap-2">
          {mayUse(user, 'invoices:setDate') ? <DateCorrection doc={doc} /> : null}
          {mayUse(user, 'invoices:remove') ? (
            <Button variant="destructive" className="h-9" onClick={() => setConfirmOpen(true)}>
              <Trash2 aria-hidden className="size-4" />
              Fshi
            </Button>
          ) : null}
          {doc.remaining > 0.001 ? (
            <Button className="h-9" onClick={() => setPayOpen(true)}>
              <Wallet aria-hidden className="size-4" />
              {purchase ? 'Paguaj furnitorin' : 'Regjistro arkëtim'}
            </Button>
          ) : null}
          <Button variant="outline" className="h-9" onClick={() => void savePdf()}>
            <FileDown aria-hidden className="size-4" />
            Ruaj PDF
          </Button>
          <KeyButton appKey="print" variant="outline" className="h-9" onClick={() => void openPreview()}>
            <Printer aria-hidden className="size-4" />
            Printo
          </KeyButton>
        </div>
      </div>

      {/* The preview is a dialog of its own: Escape closes it and the focus stays inside while it is open. */}
      <D.Root open={previewOpen} onOpenChange={setPreviewOpen}>
        <D.Portal>
          <D.Content
            data-testid="print-preview"
            aria-describedby={undefined}
            {...keyLayerProps}
            onCloseAutoFocus={returnFromPreview}
            className="fixed inset-0 z-50 overflow-y-auto bg-white focus:outline-none"
          >
            <div className="no-print sticky top-0 z-10 flex flex-wrap items-center gap-3 border-b border-neutral-200 bg-white/95 px-6 py-3 text-neutral-900 backdrop-blur">
              <D.Title className="text-sm font-semibold">Pamje para printimit</D.Title>
              <div className="ml-auto flex flex-wrap items-center gap-2">
                {hasBridge() && printers.length > 0 ? (
                  <label className="flex items-center gap-2 text-xs font-medium text-neutral-600">
                    Printeri:
                    <Select className="h-9 w-56 bg-white text-neutral-900" value={printer} onChange={(e) => setPrinter(e.target.value)}>
                      {printers.map((p) => (
                        <option key={p.name} value={p.name}>
                          {p.displayName}
                        </option>
                      ))}
                    </Select>
                  </label>
                ) : null}
                <Button variant="outline" className="h-9 border-neutral-300 bg-white text-neutral-900 hover:bg-neutral-100" onClick={() => void savePdf()}>
                  <FileDown aria-hidden className="size-4" />
                  Ruaj PDF
                </Button>
                <KeyButton appKey="print" className="h-9" onClick={() => void print()}>
                  <Printer aria-hidden className="size-4" />
                  Printo
                </KeyButton>
                <D.Close asChild>
                  <Button variant="ghost" aria-label="Mbyll pamjen" className="size-9 px-0 text-neutral-700 hover:bg-neutral-100">
                    <X aria-hidden className="size-5" />
                  </Button>
                </D.Close>
              </div>
            </div>
            <div className="py-8 print:py-0">{sheet}</div>
          </D.Content>
        </D.Portal>
      </D.Root>
      {previewOpen ? null : <div className="px-6 py-8 print:p-0">{sheet}</div>}

      <PaymentDialog open={payOpen} onOpenChange={setPayOpen} invoiceId={doc.id} remaining={doc.remaining} isPurchase={purchase} />
      <ConfirmDialog
        open={confirmOpen}
        onOpenChange={(open) => {
          // Requests to close are ignored while the deletion runs, so the dialog stays until the
          // outcome is known. The callbacks of confirmRemove set the state directly and are not
          // held back by this check.
          if (!remove.isPending) setConfirmOpen(open);
        }}
        title={`Fshi faturën ${doc.number}?`}
        description={`Fatura fshihet përgjithmonë. Pagesat, stoku, borxhi i klientit dhe kontabiliteti rikthehen automatikisht. Nëse është fatura e fundit, numri ${doc.number} do të ripërdoret.`}
        confirmLabel="Po, fshi"
        pendingLabel="Duke fshirë…"
        pending={remove.isPending}
        onConfirm={confirmRemove}
      />
    </>
  );
}
