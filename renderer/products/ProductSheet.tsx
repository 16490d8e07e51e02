/*
 * Lets the user fill in one product and saves it as a creation or an update, depending on whether
 * a row was passed in. The form holds what was chosen, while the unit and tax in effect are worked
 * out from it and the reference lists on each render, so defaults appear as soon as the lists
 * arrive. Saving checks the fields, sends the input and closes on success; a failure leaves the
 * sheet open with its contents.
 */
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import { AMOUNT_RULE } from '../../common/decimal';
import type { ProductRow, ProductType } from '../../common/records/products';
import { isRefused, NumberInput, REFUSED_NUMBER } from '../components/NumberInput';
import { Field } from '../components/page';
import { failedRead } from '../components/ReadError';
import { Button, Input, KeyButton, Select } from '../components/ui';
import { Sheet } from '../components/Sheet';
import { Switch } from '../components/Switch';
import { errorText, ipc } from '../lib/ipc';
import { differs, useUnsavedWork } from '../lib/unsaved';
import { effectiveTax, effectiveUom, EMPTY_PRODUCT, formFromRow, productInput, type ProductForm } from './form';
import { productKeys, useCreateProduct, useUpdateProduct } from './queries';

export interface ProductSheetProps {
  open: boolean;
  /** The product being edited; none for a new one. */
  editing: ProductRow | null;
  /**
   * Called after a successful save as well as on leaving. The sheet does not hide itself: the
   * caller has to set open to false.
   */
  onClose: () => void;
}

/** Creates or edits a product. Each opening fills the form afresh, so nothing typed survives a close. */
export function ProductSheet({ open, editing, onClose }: ProductSheetProps) {
  const [form, setForm] = useState<ProductForm>(EMPTY_PRODUCT);
  // What the form was last filled for; null while closed. Rows are compared by identity, so the
  // caller has to pass the same object for as long as the sheet is open: a new one fills the form
  // again.
  const [filledFor, setFilledFor] = useState<ProductRow | 'new' | null>(null);
  const target = open ? (editing ?? 'new') : null;
  // Setting state while rendering makes React render again at once, before the previous product's
  // values can reach the screen, as they could with an effect. filledFor has to be set in this
  // branch, or the condition would stay true and the renders would loop.
  if (target !== filledFor) {
    setFilledFor(target);
    setForm(target === null || target === 'new' ? EMPTY_PRODUCT : formFromRow(target));
  }

  const nameRef = useRef<HTMLInputElement>(null);
  // Asked for only while the sheet is open. Until the lists arrive, a new product has no unit or
  // tax in effect, and saving is refused.
  const refs = useQuery({ queryKey: productKeys.refs, queryFn: () => ipc.products.refs(), enabled: open });
  const create = useCreateProduct();
  const update = useUpdateProduct();
  const pending = create.isPending || update.isPending;
  // Derived and not written into the form, so a default that arrives late does not count as
  // unsaved work.
  const uomId = effectiveUom(form, refs.data);
  const taxId = effectiveTax(form, refs.data);
  const set = (change: Partial<ProductForm>) => setForm((f) => ({ ...f, ...change }));
  // The baseline has to match what the opening fills in; otherwise an untouched form would count
  // as changed.
  const guard = useUnsavedWork(open && differs(form, editing ? formFromRow(editing) : EMPTY_PRODUCT));
  // Leaving by the button goes through the guard. A successful save calls onClose directly, as
  // nothing is left to lose.
  const cancel = () => guard.confirmClose(onClose);

  const save = () => {
    // The checks stop at the first failure, so one message shows at a time. A name of blanks alone
    // counts as empty.
    if (form.name.trim() === '') return void toast.error('Emri është i detyrueshëm');
    if (!uomId || !taxId) return void toast.error('Zgjidh njësinë dhe TVSH-në');
    // A cleared field has already become 0 in its handler, so an empty cost or price passes here.
    if (isRefused(form.cost, form.price)) return void toast.error(REFUSED_NUMBER);
    const input = productInput(form, uomId, taxId, editing?.id ?? null);
    const done = {
      onSuccess: (saved: ProductRow) => {
        toast.success(`Artikulli "${saved.name}" ${editing ? 'u ndryshua' : 'u krijua'}`, { description: `Kodi ${saved.code}` });
        onClose();
        setForm(EMPTY_PRODUCT);
      },
      onError: (e: Error) => void toast.error('Gabim', { description: errorText(e) }),
    };
    // Only an update carries the id at the top level; a creation gets its code from the answer,
    // which the message then shows.
    if (editing) update.mutate({ ...input, id: editing.id }, done);
    else create.mutate(input, done);
  };

  return (
    <Sheet
      open={open}
      onOpenChange={(next) => {
        // Opening is the caller's decision, so only the wish to close is passed on.
        if (!next) onClose();
      }}
      guard={guard}
      title={editing ? 'Modifiko artikullin' : 'Artikull i ri'}
      description={editing ? `Kodi ${editing.code}` : 'Shto një artikull ose shërbim. Kodi caktohet automatikisht.'}
      initialFocus={nameRef}
      onSubmit={save}
      footer={
        <>
          <Button variant="outline" onClick={cancel}>
            Anulo
          </Button>
          <KeyButton appKey="save" type="submit" disabled={pending}>
            {pending ? 'Duke ruajtur…' : editing ? 'Ruaj ndryshimet' : 'Ruaj artikullin'}
          </KeyButton>
        </>
      }
    >
      {failedRead(refs)}
      <Field label="Emri *">
        <Input ref={nameRef} placeholder="p.sh. Kafe Espresso" value={form.name} onChange={(e) => set({ name: e.target.value })} />
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label="Lloji">
          <Select value={form.type} onChange={(e) => set({ type: e.target.value as ProductType })}>
            <option value="ITEM">Artikull</option>
            <option value="SERVICE">Shërbim</option>
          </Select>
        </Field>
        <Field label="Njësia">
          <Select value={uomId} onChange={(e) => set({ uomId: e.target.value })}>
            {(refs.data?.uoms ?? []).map((u) => (
              <option key={u.id} value={u.id}>
                {u.name}
              </option>
            ))}
          </Select>
        </Field>
      </div>
      <Field label="Kategoria">
        {/* A category can be changed here but not cleared: the placeholder is not a choice. */}
        <Select value={form.categoryId ?? ''} onChange={(e) => set({ categoryId: e.target.value })}>
          <option value="" disabled hidden>
            Zgjidh kategori…
          </option>
          {(refs.data?.categories ?? []).map((c) => (
            <option key={c.id} value={c.id}>
              {c.name}
            </option>
          ))}
        </Select>
      </Field>
      <Field label="TVSH">
        <Select value={taxId} onChange={(e) => set({ taxId: e.target.value })}>
          {(refs.data?.taxes ?? []).map((t) => (
            <option key={t.id} value={t.id}>
              {t.name}
            </option>
          ))}
        </Select>
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label="Kosto (€)">
          <NumberInput rule={AMOUNT_RULE} value={form.cost} onValue={(cost) => set({ cost: cost ?? 0 })} />
        </Field>
        <Field label="Çmim shitje (€)">
          <NumberInput rule={AMOUNT_RULE} value={form.price} onValue={(price) => set({ price: price ?? 0 })} />
        </Field>
      </div>
      {form.type === 'ITEM' ? (
        <div className="flex items-center justify-between gap-4 rounded-lg border border-border p-3">
          <div>
            <div className="text-sm font-medium">Mbahet në magazinë</div>
            <div className="text-xs text-muted">Ndiq gjendjen e stokut për këtë artikull</div>
          </div>
          <Switch label="Mbahet në magazinë" checked={form.isStocked} onCheckedChange={(isStocked) => set({ isStocked })} />
        </div>
      ) : null}
    </Sheet>
  );
}
