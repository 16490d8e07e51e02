/*
 * Shows one customer: figures, contact lines and documents, with the edit sheet on top. The id
 * from the route selects a cached read, and that one record feeds both the card and the sheet.
 * Render takes one of three paths, tested in order: the read failed, no data yet, or the full
 * card. The sheet gets the record from the same read, so a reload with new values reaches the open
 * form as well.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowLeft, Hash, Mail, MapPin, Pencil, Phone, type LucideIcon } from 'lucide-react';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { count, dateShort, initials, MISSING, money } from '../../common/format';
import { PageBody, ScreenHeading } from '../components/page';
import { ReadError } from '../components/ReadError';
import { Badge, Button, ClickableRow, FIGURE_TONE, Spinner, Table, Td, Th, type Tone } from '../components/ui';
import { cn } from '../lib/cn';
import { ipc } from '../lib/ipc';
import { EditCustomerSheet } from './EditCustomerSheet';
import { customerKeys } from './queries';
import { AppLink } from '../components/AppLink';

/**
 * Names the colour role of a figure. The name is also written to `data-accent`, which is how
 * "primary" and "muted" can be told apart although they look alike.
 */
export type StatAccent = 'primary' | 'emerald' | 'amber' | 'muted';

/**
 * Being a full record over `StatAccent`, this fails to type-check when a new accent has no entry.
 * An empty class leaves the figure in the normal text colour.
 */
const ACCENT_TEXT: Record<StatAccent, string> = {
  primary: '',
  muted: '',
  emerald: FIGURE_TONE.positive,
  amber: FIGURE_TONE.warning,
};

/**
 * Takes a value that is already formatted, so money and number rules stay with the caller.
 */
export function CustomerStat({ label, value, accent = 'primary' }: { label: string; value: string; accent?: StatAccent }) {
  return (
    <div data-testid="customer-stat" data-accent={accent} className="rounded-xl border border-border bg-surface p-5 shadow-sm">
      <div className="text-sm text-muted">{label}</div>
      <div className={cn('mt-2 text-2xl font-semibold tabular-nums', ACCENT_TEXT[accent])}>{value}</div>
    </div>
  );
}

/**
 * The test is for a falsy value, so an empty string shows the missing sign just as null and
 * undefined do.
 */
function Info({ icon: Icon, label, value }: { icon: LucideIcon; label: string; value: string | null | undefined }) {
  return (
    <div className="flex items-start gap-3">
      <Icon aria-hidden className="mt-0.5 size-4 shrink-0 text-muted" />
      <div className="min-w-0">
        <div className="text-xs text-muted">{label}</div>
        <div className="truncate text-sm font-medium">{value || MISSING}</div>
      </div>
    </div>
  );
}

/**
 * Lists just the statuses that say money has arrived. A status without an entry here is shown
 * through `UNPAID`, so a new paid status must be added to this table.
 */
const PAYMENT_STATE: Record<string, { label: string; tone: Tone }> = {
  PAID: { label: 'Paguar', tone: 'green' },
  PARTIALLY_PAID: { label: 'Pjesërisht', tone: 'amber' },
};
/**
 * The cast keeps the tone from widening to a plain string, which the badge would not accept.
 */
const UNPAID = { label: 'E papaguar', tone: 'amber' as Tone };

export function CustomerDetail() {
  // The fallback gives the query key a string in every case. The query below is switched off for
  // an empty id, so no request goes out without one.
  const id = useParams().id ?? '';
  const navigate = useNavigate();
  // Kept here and not in the sheet, because the button in the header opens it and the sheet closes
  // itself through the setter.
  const [editing, setEditing] = useState(false);
  const detail = useQuery({ queryKey: customerKeys.detail(id), queryFn: () => ipc.partners.get(id), enabled: id !== '' });
  const c = detail.data;

  // A customer that cannot be read ("Klienti nuk u gjet", or any other failure) says so, with the way back.
  if (detail.isError) {
    return (
      <PageBody>
        <AppLink to="/customers" className="text-sm font-medium text-primary hover:underline">
          Kthehu te klientët
        </AppLink>
        <ReadError error={detail.error} onRetry={() => void detail.refetch()} />
      </PageBody>
    );
  }

  // Tested after the error on purpose: a first read that failed has no data either, and in the
  // reverse order it would leave the spinner turning for good.
  if (!c) {
    return (
      <div className="grid h-64 place-items-center" data-testid="customer-loading">
        <Spinner className="size-6 text-muted" />
      </div>
    );
  }

  // From here on the record is present. The edit sheet stays mounted while closed and is switched
  // by `open` alone, so it has to refill its own form at each opening. Figures go from the record
  // straight to the formatters; nothing is summed from the listed documents, and the heading's
  // count is the record's own `invoiceCount`, not the length of the list.
  return (
    <>
      <header className="flex items-center justify-between gap-4 border-b border-border px-8 pb-5 pt-7">
        <div className="flex min-w-0 items-center gap-4">
          <AppLink to="/customers" aria-label="Kthehu te klientët" className="grid size-9 place-items-center rounded-lg text-muted hover:bg-surface-muted hover:text-foreground">
            <ArrowLeft aria-hidden className="size-5" />
          </AppLink>
          <div className="grid size-12 shrink-0 place-items-center rounded-xl bg-primary-soft text-base font-semibold text-primary">{initials(c.name)}</div>
          <div className="min-w-0">
            <ScreenHeading className="truncate text-2xl font-semibold tracking-tight">{c.name}</ScreenHeading>
            <p data-testid="customer-code" className="mt-1 font-mono text-xs text-muted">
              {c.groupName ? `${c.code} · ${c.groupName}` : c.code}
            </p>
          </div>
        </div>
        <Button variant="outline" onClick={() => setEditing(true)}>
          <Pencil aria-hidden className="size-4" />
          Modifiko
        </Button>
      </header>
      <PageBody>
        <div className="grid gap-4 md:grid-cols-3">
          <CustomerStat label="Faturuar" value={money(c.invoiced)} />
          <CustomerStat label="Paguar" value={money(c.paid)} accent="emerald" />
          <CustomerStat label="Bilanci i hapur" value={money(c.openBalance)} accent={c.openBalance > 0 ? 'amber' : 'muted'} />
        </div>
        <section className="grid gap-5 rounded-xl border border-border bg-surface p-5 shadow-sm sm:grid-cols-2">
          <Info icon={Hash} label="Nr. Fiskal / NUI" value={c.taxId} />
          <Info icon={MapPin} label="Qyteti" value={c.city} />
          <Info icon={Phone} label="Telefon" value={c.phone} />
          <Info icon={Mail} label="Email" value={c.email} />
        </section>
        <section className="space-y-3">
          <h2 className="text-base font-semibold">Faturat ({count(c.invoiceCount)})</h2>
          <Table>
            <thead>
              <tr>
                <Th>Numri</Th>
                <Th>Data</Th>
                <Th className="text-right">Totali</Th>
                <Th>Statusi</Th>
              </tr>
            </thead>
            <tbody>
              {c.invoices.length === 0 ? (
                <tr>
                  <td colSpan={4} className="px-4 py-10 text-center text-sm text-muted">
                    Asnjë faturë për këtë klient.
                  </td>
                </tr>
              ) : (
                c.invoices.map((inv) => {
                  // An own-property test, because a plain lookup would also find inherited names
                  // such as "constructor". PAID gives the green badge, while POSTED is not in the
                  // table and gives the amber "E papaguar".
                  const state = Object.hasOwn(PAYMENT_STATE, inv.status) ? PAYMENT_STATE[inv.status]! : UNPAID;
                  // The row carries the document's id into the route. `void` drops the promise
                  // that navigation may return.
                  return (
                    <ClickableRow key={inv.id} data-testid="customer-invoice" onOpen={() => void navigate(`/invoices/${inv.id}`)}>
                      <Td className="font-mono text-xs font-medium text-primary">{inv.number}</Td>
                      <Td className="text-muted">{dateShort(inv.dateDoc)}</Td>
                      <Td className="text-right tabular-nums">{money(inv.grandTotal)}</Td>
                      <Td>
                        <Badge tone={state.tone}>{state.label}</Badge>
                      </Td>
                    </ClickableRow>
                  );
                })
              )}
            </tbody>
          </Table>
        </section>
      </PageBody>
      <EditCustomerSheet customer={c} open={editing} onOpenChange={setEditing} />
    </>
  );
}
