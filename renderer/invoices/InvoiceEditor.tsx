import { useQuery } from '@tanstack/react-query';
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { money } from '../../common/format';
import { CHOOSE_CUSTOMER } from '../../common/records/invoices';
import { Combobox, type ComboItem } from '../components/Combobox';
import { DateField } from '../components/DateField';
import { Field, PageBody, ScreenHeading } from '../components/page';
import { failedReads } from '../components/ReadError';
import { Button } from '../components/ui';
import { DocumentLines, linesRefusal, TotalsBox } from '../documents/DocumentLines';
import { dayToUtcIso, defaultTaxId, lineInputs, numberToSend, todayUtc, type DocumentRow } from '../documents/rows';
import { errorText, ipc } from '../lib/ipc';
import { invoiceKeys, useCreateInvoice } from './queries';
import { AppLink } from '../components/AppLink';

export function InvoiceEditor() {
  const navigate = useNavigate();
  // None of the four blocks the screen: a picker is simply empty until its answer is in, and a failure says so above them.
  const customers = useQuery({ queryKey: invoiceKeys.customers, queryFn: async () => (await ipc.partners.list({ role: 'customer' })) ?? [] });
  const products = useQuery({ queryKey: invoiceKeys.productOptions, queryFn: async () => (await ipc.products.options({})) ?? [] });
  const taxes = useQuery({ queryKey: invoiceKeys.taxes, queryFn: async () => (await ipc.meta.taxes()) ?? [] });
  const numbering = useQuery({ queryKey: invoiceKeys.numbering, queryFn: async () => (await ipc.numbering.get()) ?? null });

  const [partnerId, setPartnerId] = useState<string | null>(null);
  const [day, setDay] = useState(todayUtc);
  const [numberOverride, setNumberOverride] = useState<string | null>(null);
  const [rows, setRows] = useState<DocumentRow[]>([]);
  const create = useCreateInvoice();

  const taxList = taxes.data ?? [];
  const productList = products.data ?? [];
  const defaultTax = defaultTaxId(taxList);
  const preview = numbering.data?.sales?.preview;
  const customerItems: ComboItem[] = (customers.data ?? []).map((p) => ({ value: p.id, label: p.name, hint: p.taxId || p.code }));

  const save = () => {
    if (!partnerId) return void toast.error(CHOOSE_CUSTOMER);
    const refusal = linesRefusal(rows);
    if (refusal) return void toast.error(refusal);
    let dateDoc: string;
    try {
      dateDoc = dayToUtcIso(day);
    } catch (e) {
      return void toast.error('Gabim', { description: errorText(e) });
    }
    const number = numberToSend(numberOverride, preview);
    const lines = lineInputs(rows, (id) => productList.find((p) => p.id === id)?.name);
    create.mutate(
      { partnerId, dateDoc, ...(number !== undefined ? { number } : {}), lines },
      {
        onSuccess: (created) => {
          toast.success(`Fatura ${created.number} u krijua`, { description: `Totali ${money(created.grandTotal)}` });
          void navigate(`/invoices/${created.id}`);
        },
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  return (
    <>
      <header className="flex items-end justify-between gap-4 border-b border-border px-8 pb-5 pt-7">
        <div className="flex min-w-0 items-center gap-3">
          <AppLink to="/invoices" aria-label="Kthehu te faturat" className="grid size-9 place-items-center rounded-lg text-muted hover:bg-surface-muted hover:text-foreground">
            <ArrowLeft aria-hidden className="size-5" />
          </AppLink>
          <div className="min-w-0">
            <ScreenHeading className="text-2xl font-semibold tracking-tight">Faturë e re</ScreenHeading>
            <p className="mt-1 text-sm text-muted">Faturë shitje · numri caktohet vetë — mund ta ndryshosh</p>
          </div>
        </div>
        <div className="flex shrink-0 items-end gap-3">
          <label className="flex flex-col gap-1 rounded-lg border border-border bg-surface px-3 py-1.5">
            <span className="text-[11px] font-medium uppercase tracking-wide text-muted">Numri i faturës</span>
            <input
              className="w-36 bg-transparent font-mono text-sm font-semibold outline-none"
              value={numberOverride ?? preview ?? ''}
              onChange={(e) => setNumberOverride(e.target.value)}
            />
          </label>
          <Button variant="outline" onClick={() => void navigate('/invoices')}>
            Anulo
          </Button>
          <Button disabled={create.isPending} onClick={save}>
            {create.isPending ? 'Duke ruajtur…' : 'Ruaj faturën'}
          </Button>
        </div>
      </header>
      <PageBody>
        {failedReads([customers, products, taxes, numbering])}
        <div className="grid gap-4 rounded-xl border border-border bg-surface p-5 shadow-sm md:grid-cols-[2fr_1fr]">
          <Field label="Klienti *">
            <Combobox
              items={customerItems}
              value={partnerId ?? ''}
              onChange={(id) => setPartnerId(id)}
              placeholder="Zgjidh klientin…"
              searchPlaceholder="Kërko klient…"
              empty="Asnjë klient."
            />
          </Field>
          <Field label="Data e faturës">
            <DateField value={day} onChange={setDay} />
          </Field>
        </div>
        <DocumentLines rows={rows} onRowsChange={setRows} products={productList} taxes={taxList} defaultTax={defaultTax} />
        <TotalsBox rows={rows} taxes={taxList} />
      </PageBody>
    </>
  );
}
