/*
 * Collects the data of a new partner, typed by hand or filled from the registry search, and
 * creates it. The role selects a set of texts and a starting form; that starting form is also the
 * yardstick for unsaved work and the value the form returns to after a save. Saving checks the
 * name, runs the mutation and, on success, closes, resets and then tells the caller. A failed save
 * changes nothing in the form.
 */
import { useRef, useState } from 'react';
import { toast } from 'sonner';
import type { PartnerDTO } from '../../common/records/partners';
import { Field } from '../components/page';
import { Button, Input, KeyButton } from '../components/ui';
import { errorText } from '../lib/ipc';
import { ArbkAutofill } from './ArbkAutofill';
import { useCreateCustomer } from './queries';
import { EMPTY_CUSTOMER, fillFromRegistry, type NewCustomerForm } from './registry';
import { Checkbox } from '../components/Checkbox';
import { Sheet } from '../components/Sheet';
import { differs, useUnsavedWork } from '../lib/unsaved';

/**
 * The fields bound to text inputs. The vendor flag is a boolean and has its own handler.
 */
type TextField = 'name' | 'taxId' | 'phone' | 'city' | 'email';

/** The sheet as the customer list opens it, and as the purchase editor's supplier picker does. */
const TEXTS = {
  customer: {
    title: 'Klient i ri',
    description: 'Regjistro një klient të ri. Kodi caktohet automatikisht.',
    save: 'Ruaj klientin',
    saved: (name: string) => `Klienti "${name}" u krijua`,
    empty: EMPTY_CUSTOMER,
  },
  supplier: {
    title: 'Furnitor i ri',
    description: 'Regjistro një furnitor të ri. Kodi caktohet automatikisht.',
    save: 'Ruaj furnitorin',
    saved: (name: string) => `Furnitori "${name}" u krijua`,
    empty: { ...EMPTY_CUSTOMER, isVendor: true },
  },
} as const;

/**
 * The caller owns the open flag; the sheet just asks for a change through `onOpenChange`.
 */
export interface NewCustomerSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** "supplier" starts with "Është edhe furnitor" ticked. */
  role?: keyof typeof TEXTS;
  /** The partner just created, after the sheet closed. */
  onCreated?: (partner: PartnerDTO) => void;
}

/**
 * Registers a customer, or a supplier. It stays mounted under the list, so what was typed
 * survives a close without saving; only a successful save empties the form.
 */
export function NewCustomerSheet({ open, onOpenChange, role = 'customer', onCreated }: NewCustomerSheetProps) {
  const texts = TEXTS[role];
  // The starting form is read at mount only. If `role` changed on a mounted sheet, the texts would
  // follow but the form would not, so a caller should keep the role fixed.
  const [form, setForm] = useState<NewCustomerForm>(texts.empty);
  // Sends the first focus to the name; the registry search stands above it in the sheet.
  const nameRef = useRef<HTMLInputElement>(null);
  const create = useCreateCustomer();
  // A close keeps what was typed for the next opening, so only the window's close asks while it is open.
  const guard = useUnsavedWork(open && differs(form, texts.empty));
  const text = (key: TextField) => ({
    value: form[key] ?? '',
    // Builds on the latest form and not on the one from this render, so typing and a registry fill
    // that arrive close together do not overwrite each other.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  const save = () => {
    // A name of blanks alone is refused here, before any request. The trim serves the test only;
    // the form is sent as typed.
    if (form.name.trim() === '') return void toast.error('Emri është i detyrueshëm');
    create.mutate(form, {
      onSuccess: (created) => {
        // Name and code come from the created record, since the code does not exist before the
        // save.
        toast.success(texts.saved(created.name), { description: `Kodi ${created.code}` });
        // Comes before the close and the reset: at this point the form still differs from its
        // empty state and would count as unsaved work.
        guard.release();
        onOpenChange(false);
        setForm(texts.empty);
        // Runs last, so a caller that opens something else or selects the new partner finds this
        // sheet already asked to close and its form reset.
        onCreated?.(created);
      },
      // Neither closes nor resets, so the entries are still there for another try.
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });
  };

  // A picked business is merged into the current form by `fillFromRegistry`, and the fields stay
  // editable afterwards. Cancel closes without a question, because closing does not discard the
  // form. The save button is disabled while a create is running, which keeps a second click from
  // registering the same partner twice.
  return (
    <Sheet
      open={open}
      onOpenChange={onOpenChange}
      title={texts.title}
      description={texts.description}
      initialFocus={nameRef}
      onSubmit={save}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Anulo
          </Button>
          <KeyButton appKey="save" type="submit" disabled={create.isPending}>
            {create.isPending ? 'Duke ruajtur…' : texts.save}
          </KeyButton>
        </>
      }
    >
      <div className="space-y-2 rounded-xl border border-primary/20 bg-primary-soft/60 p-4">
        <ArbkAutofill onPick={(business) => setForm((f) => fillFromRegistry(f, business))} />
        <p className="text-xs text-muted">Zgjidh biznesin dhe fushat plotësohen vetë nga ARBK. Ose shkruaji me dorë më poshtë.</p>
      </div>
      <Field label="Emri *">
        <Input ref={nameRef} placeholder="p.sh. Marketi Qendror SH.P.K." {...text('name')} />
      </Field>
      <Field label="Nr. Fiskal / NUI">
        <Input placeholder="p.sh. 810123456" {...text('taxId')} />
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label="Telefon">
          <Input placeholder="+383 …" {...text('phone')} />
        </Field>
        <Field label="Qyteti">
          <Input placeholder="Prishtinë" {...text('city')} />
        </Field>
      </div>
      <Field label="Email">
        <Input type="email" placeholder="info@biznesi.com" {...text('email')} />
      </Field>
      <Checkbox checked={form.isVendor ?? false} onCheckedChange={(isVendor) => setForm((f) => ({ ...f, isVendor }))}>
        Është edhe furnitor
      </Checkbox>
    </Sheet>
  );
}
