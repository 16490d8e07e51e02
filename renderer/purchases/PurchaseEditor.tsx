import { useQuery } from '@tanstack/react-query';
import { ArrowLeft } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { money } from '../../common/format';
import { CHOOSE_SUPPLIER } from '../../common/records/invoices';
import { Combobox, type ComboItem } from '../components/Combobox';
import { DateField } from '../components/DateField';
import { Field, PageBody, ScreenHeading } from '../components/page';
import { failedReads } from '../components/ReadError';
import { Button, Input } from '../components/ui';
import { DocumentLines, linesRefusal, TotalsBox } from '../documents/DocumentLines';
import { dayToUtcIso, defaultTaxId, todayUtc, type DocumentRow } from '../documents/rows';
import { errorText, ipc } from '../lib/ipc';
import { PURCHASE_LINES, purchaseLines, supplierRefOf } from './lines';
import { purchaseKeys, useCreatePurchase } from './queries';
import { AppLink } from '../components/AppLink';

export function PurchaseEditor() {
  const navigate = useNavigate();
  // None of the three blocks the screen: a picker is simply empty until its answer is in.
  const vendors = useQuery({ queryKey: purchaseKeys.vendors, queryFn: async () => (await ipc.partners.list({ role: 'vendor' })) ?? [] });
  const products = useQuery({ queryKey: purchaseKeys.productOptions, queryFn: async () => (await ipc.products.options({})) ?? [] });
  const taxes = useQuery({ queryKey: purchaseKeys.taxes, queryFn: async () => (await ipc.meta.taxes()) ?? [] });

  const [vendorId, setVendorId] = useState<string | null>(null);
  const [supplierRef, setSupplierRef] = useState('');
  const [day, setDay] = useState(todayUtc);
  const [rows, setRows] = useState<DocumentRow[]>([]);
  const create = useCreatePurchase();

  const taxList = taxes.data ?? [];
  const defaultTax = defaultTaxId(taxList);
  const vendorItems: ComboItem[] = (vendors.data ?? []).map((p) => ({ value: p.id, label: p.name, hint: p.taxId || p.code }));

  const save = () => {
    if (!vendorId) return void toast.error(CHOOSE_SUPPLIER);
    const refusal = linesRefusal(rows);
    if (refusal) return void toast.error(refusal);
    let dateDoc: string;
    try {
      dateDoc = dayToUtcIso(day);
    } catch (e) {
      return void toast.error('Gabim', { description: errorText(e) });
    }
    create.mutate(
      { vendorId, dateDoc, supplierRef: supplierRefOf(supplierRef), lines: purchaseLines(rows) },
      {
        onSuccess: (created) => {
          toast.success(`Blerja ${created.number} u regjistrua`, { description: `Totali ${money(created.grandTotal)}` });
          void navigate(`/purchases/${created.id}`);
        },
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  return (
    <>
      <header className="flex items-end justify-between gap-4 border-b border-border px-8 pb-5 pt-7">
        <div className="flex min-w-0 items-center gap-3">
          <AppLink to="/purchases" aria-label="Kthehu te blerjet" className="grid size-9 place-items-center rounded-lg text-muted hover:bg-surface-muted hover:text-foreground">
            <ArrowLeft aria-hidden className="size-5" />
          </AppLink>
          <div className="min-w-0">
            <ScreenHeading className="text-2xl font-semibold tracking-tight">Faturë blerje e re</ScreenHeading>
            <p className="mt-1 text-sm text-muted">Blerje nga furnitor · rrit stokun dhe detyrimet</p>
          </div>
        </div>
        <div className="flex shrink-0 items-end gap-3">
          <Button variant="outline" onClick={() => void navigate('/purchases')}>
            Anulo
          </Button>
          <Button disabled={create.isPending} onClick={save}>
            {create.isPending ? 'Duke ruajtur…' : 'Ruaj blerjen'}
          </Button>
        </div>
      </header>
      <PageBody>
        {failedReads([vendors, products, taxes])}
        <div className="grid gap-4 rounded-xl border border-border bg-surface p-5 shadow-sm md:grid-cols-[2fr_1fr_1fr]">
          <Field label="Furnitori *">
            <Combobox
              items={vendorItems}
              value={vendorId ?? ''}
              onChange={(id) => setVendorId(id)}
              placeholder="Zgjidh furnitorin…"
              searchPlaceholder="Kërko furnitor…"
              empty="Asnjë furnitor."
            />
          </Field>
          <Field label="Nr. fatura e furnitorit">
            <Input placeholder="p.sh. 2026-1234" value={supplierRef} onChange={(e) => setSupplierRef(e.target.value)} />
          </Field>
          <Field label="Data">
            <DateField value={day} onChange={setDay} />
          </Field>
        </div>
        <DocumentLines rows={rows} onRowsChange={setRows} products={products.data ?? []} taxes={taxList} defaultTax={defaultTax} variant={PURCHASE_LINES} />
        <TotalsBox rows={rows} taxes={taxList} />
      </PageBody>
    </>
  );
}
