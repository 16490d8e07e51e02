/*
 * Records a new purchase invoice from a supplier. Three reads fill the pickers, the draft holds
 * supplier, date and rows, and the supplier's own invoice number is kept beside it in local state.
 * Saving first checks the draft, then sends it with the converted lines, and opens the stored
 * document on success. The generic document editor does the layout and row editing, and
 * PURCHASE_LINES selects its purchase variant.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import { money } from '../../common/format';
import { CHOOSE_SUPPLIER } from '../../common/records/invoices';
import { Combobox, type ComboItem } from '../components/Combobox';
import { DateField } from '../components/DateField';
import { Field } from '../components/page';
import { failedReads } from '../components/ReadError';
import { Input } from '../components/ui';
import { NewCustomerSheet } from '../customers/NewCustomerSheet';
import { checkDraft, DocumentEditor, useDraft, useOpenSaved } from '../documents/DocumentEditor';
import { errorText, ipc } from '../lib/ipc';
import { toastSaved } from '../lib/saved';
import { PURCHASE_LINES, purchaseLines, supplierRefOf } from './lines';
import { purchaseKeys, useCreatePurchase } from './queries';

export function PurchaseEditor() {
  // None of the three blocks the screen: a picker is simply empty until its answer is in.
  const vendors = useQuery({ queryKey: purchaseKeys.vendors, queryFn: async () => (await ipc.partners.list({ role: 'vendor' })) ?? [] });
  // All three reads fall back to an empty list on a missing answer, since a query function may not
  // resolve to undefined. Their failures are gathered into the editor's notice.
  const products = useQuery({ queryKey: purchaseKeys.productOptions, queryFn: async () => (await ipc.products.options({})) ?? [] });
  const taxes = useQuery({ queryKey: purchaseKeys.taxes, queryFn: async () => (await ipc.meta.taxes()) ?? [] });

  const [supplierRef, setSupplierRef] = useState('');
  // A supplier the list lacks is added from the picker itself, and picked once it is created.
  const [addingSupplier, setAddingSupplier] = useState(false);
  // The supplier's reference lives outside the draft, so the draft is told separately whether one
  // was entered; blanks alone do not count.
  const draft = useDraft(supplierRef.trim() !== '');
  const openSaved = useOpenSaved(draft);
  const create = useCreatePurchase();

  // The hint is the tax number, or the code when that is null or empty.
  const vendorItems: ComboItem[] = (vendors.data ?? []).map((p) => ({ value: p.id, label: p.name, hint: p.taxId || p.code }));
  // Worked out on each render and used twice, so the lines the editor gets are the same ones that
  // save sends.
  const lines = purchaseLines(draft.rows);

  const save = () => {
    // Stops without sending when a check fails. The constant is the message for a missing
    // supplier.
    const checked = checkDraft(draft, CHOOSE_SUPPLIER);
    if (!checked) return;
    create.mutate(
      { vendorId: checked.partnerId, dateDoc: checked.dateDoc, supplierRef: supplierRefOf(supplierRef), lines },
      {
        onSuccess: (created) => {
          // Number and total come from the back end's answer, not from the figures on screen.
          toastSaved(created, `Blerja ${created.number} u regjistrua`, `Totali ${money(created.grandTotal)}`);
          openSaved(`/purchases/${created.id}`);
        },
        // Nothing is reset on failure, so the entered rows and fields stay for another attempt.
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  return (
    <>
      <DocumentEditor
        title="Faturë blerje e re"
        subtitle="Blerje nga furnitor · rrit stokun dhe detyrimet"
        back={{ to: '/purchases', label: 'Kthehu te blerjet' }}
        saveLabel="Ruaj blerjen"
        saving={create.isPending}
        onSave={save}
        notice={failedReads([vendors, products, taxes])}
        fieldsClassName="md:grid-cols-[2fr_1fr_1fr]"
        fields={
          <>
            <Field label="Furnitori *">
              <Combobox
                items={vendorItems}
                value={draft.partnerId ?? ''}
                onChange={(id) => draft.setPartnerId(id)}
                placeholder="Zgjidh furnitorin…"
                searchPlaceholder="Kërko furnitor…"
                empty="Asnjë furnitor."
                action={{ label: 'Shto furnitor', onSelect: () => setAddingSupplier(true) }}
              />
            </Field>
            <Field label="Nr. fatura e furnitorit">
              <Input placeholder="p.sh. 2026-1234" value={supplierRef} onChange={(e) => setSupplierRef(e.target.value)} />
            </Field>
            <Field label="Data">
              <DateField value={draft.day} onChange={draft.setDay} />
            </Field>
          </>
        }
        draft={draft}
        lines={lines}
        products={products.data ?? []}
        taxes={taxes.data ?? []}
        variant={PURCHASE_LINES}
      />
      <NewCustomerSheet role="supplier" open={addingSupplier} onOpenChange={setAddingSupplier} onCreated={(supplier) => draft.setPartnerId(supplier.id)} />
    </>
  );
}
