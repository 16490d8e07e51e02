/*
 * Lets the user enter a new sales invoice and sends it. Four reads fill the pickers and the number
 * preview, while the draft holds customer, date and rows, and the number typed by the user is kept
 * apart from it. On saving, the draft is checked first, then the number is settled, and one
 * request goes out with the same lines the screen shows. Success shows a notice and opens the new
 * document; failure shows the reason and leaves the entries in place.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import { money } from '../../common/format';
import { CHOOSE_CUSTOMER } from '../../common/records/invoices';
import { Combobox, type ComboItem } from '../components/Combobox';
import { DateField } from '../components/DateField';
import { Field } from '../components/page';
import { failedReads } from '../components/ReadError';
import { checkDraft, DocumentEditor, useDraft, useOpenSaved } from '../documents/DocumentEditor';
import { lineInputs, numberToSend } from '../documents/rows';
import { errorText, ipc } from '../lib/ipc';
import { toastSaved } from '../lib/saved';
import { invoiceKeys, useCreateInvoice } from './queries';

export function InvoiceEditor() {
  // None of the four blocks the screen: a picker is simply empty until its answer is in, and a failure says so above them.
  const customers = useQuery({ queryKey: invoiceKeys.customers, queryFn: async () => (await ipc.partners.list({ role: 'customer' })) ?? [] });
  // The query library doesn't accept undefined as a result, so an absent answer becomes an empty
  // list, and null for the numbering.
  const products = useQuery({ queryKey: invoiceKeys.productOptions, queryFn: async () => (await ipc.products.options({})) ?? [] });
  const taxes = useQuery({ queryKey: invoiceKeys.taxes, queryFn: async () => (await ipc.meta.taxes()) ?? [] });
  const numbering = useQuery({ queryKey: invoiceKeys.numbering, queryFn: async () => (await ipc.numbering.get()) ?? null });

  // Null means the box was not touched and shows the preview. An empty string is an edit and stays
  // empty, which is why the box falls back with ?? and not with ||.
  const [numberOverride, setNumberOverride] = useState<string | null>(null);
  // The number lives outside the draft, so the draft has to be told when it was edited.
  const draft = useDraft(numberOverride !== null);
  const openSaved = useOpenSaved(draft);
  const create = useCreateInvoice();

  const productList = products.data ?? [];
  const preview = numbering.data?.sales?.preview;
  // The hint uses || so that an empty tax number falls back to the code, just as null does.
  const customerItems: ComboItem[] = (customers.data ?? []).map((p) => ({ value: p.id, label: p.name, hint: p.taxId || p.code }));
  // The lookup gives a product's name for a row without a description of its own. It yields
  // undefined while the products are still loading.
  const lines = lineInputs(draft.rows, (id) => productList.find((p) => p.id === id)?.name);

  const save = () => {
    // Stops here when the draft can't be sent, for example without a customer.
    const checked = checkDraft(draft, CHOOSE_CUSTOMER);
    if (!checked) return;
    const number = numberToSend(numberOverride, preview);
    // The number key is left out, not set to undefined, when the series should assign the number.
    create.mutate(
      { ...checked, ...(number !== undefined ? { number } : {}), lines },
      {
        onSuccess: (created) => {
          // Number and total are taken from the answer, since the back end settles both.
          toastSaved(created, `Fatura ${created.number} u krijua`, `Totali ${money(created.grandTotal)}`);
          openSaved(`/invoices/${created.id}`);
        },
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  return (
    <DocumentEditor
      title="Faturë e re"
      subtitle="Faturë shitje · numri caktohet vetë — mund ta ndryshosh"
      back={{ to: '/invoices', label: 'Kthehu te faturat' }}
      saveLabel="Ruaj faturën"
      saving={create.isPending}
      onSave={save}
      headerExtra={
        <label className="flex flex-col gap-1 rounded-lg border border-border bg-surface px-3 py-1.5 focus-within:ring-2 focus-within:ring-ring">
          <span className="text-[11px] font-medium uppercase tracking-wide text-muted">Numri i faturës</span>
          <input
            className="w-36 bg-transparent font-mono text-sm font-semibold outline-none"
            value={numberOverride ?? preview ?? ''}
            onChange={(e) => setNumberOverride(e.target.value)}
          />
        </label>
      }
      notice={failedReads([customers, products, taxes, numbering])}
      fieldsClassName="md:grid-cols-[2fr_1fr]"
      fields={
        <>
          <Field label="Klienti *">
            <Combobox
              items={customerItems}
              value={draft.partnerId ?? ''}
              onChange={(id) => draft.setPartnerId(id)}
              placeholder="Zgjidh klientin…"
              searchPlaceholder="Kërko klient…"
              empty="Asnjë klient."
            />
          </Field>
          <Field label="Data e faturës">
            <DateField value={draft.day} onChange={draft.setDay} />
          </Field>
        </>
      }
      draft={draft}
      lines={lines}
      products={productList}
      taxes={taxes.data ?? []}
    />
  );
}
