/*
 * Edits an existing customer in a side sheet. The form is a copy of the record, typing changes the
 * copy, and saving sends the whole copy through the update mutation. The copy is compared with the
 * record to tell whether closing would lose work. Cancel goes through that check, while a
 * successful save closes directly.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import type { PartnerDetail } from '../../common/records/partners';
import { Field } from '../components/page';
import { Button, Input, KeyButton } from '../components/ui';
import { errorText } from '../lib/ipc';
import { useUpdateCustomer } from './queries';
import { Sheet } from '../components/Sheet';
import { differs, useUnsavedWork } from '../lib/unsaved';

/** The edit form: every field goes with each save, null where the customer has no value and nothing was typed. */
export interface EditCustomerForm {
  /**
   * Identifies the record to update; it travels with the form but has no input.
   */
  id: string;
  name: string;
  taxId: string | null;
  phone: string | null;
  email: string | null;
  city: string | null;
}

/**
 * Picks the editable fields one by one, so balances, totals and documents in the record are
 * neither compared nor sent.
 */
export const editFormOf = (p: PartnerDetail): EditCustomerForm => ({ id: p.id, name: p.name, taxId: p.taxId, phone: p.phone, email: p.email, city: p.city });

type TextField = Exclude<keyof EditCustomerForm, 'id'>;

export function EditCustomerSheet({ customer, open, onOpenChange }: { customer: PartnerDetail; open: boolean; onOpenChange: (open: boolean) => void }) {
  const [form, setForm] = useState<EditCustomerForm>(() => editFormOf(customer));
  // The form is refilled at each opening, and when the card's record is reloaded with other values
  // while the sheet is open (an unchanged reload keeps the same record, so typing is not lost).
  const [filledFrom, setFilledFrom] = useState<PartnerDetail | null>(null);
  // State is set during render so that the old values are not painted first. React renders again
  // at once, and since `filledFrom` then equals `customer` the condition is false and the loop
  // ends.
  if (open && filledFrom !== customer) {
    setFilledFrom(customer);
    setForm(editFormOf(customer));
  }
  // Forgetting the source on close makes the next opening refill even from the same record, which
  // throws away abandoned typing.
  if (!open && filledFrom !== null) setFilledFrom(null);

  const update = useUpdateCustomer();
  const guard = useUnsavedWork(open && differs(form, editFormOf(customer)));
  const cancel = () => guard.confirmClose(() => onOpenChange(false));
  const text = (key: TextField) => ({
    value: form[key] ?? '',
    // Stores what is typed as it is, so a field that is cleared becomes an empty string and does
    // not return to null.
    onChange: (e: { target: { value: string } }) => setForm((f) => ({ ...f, [key]: e.target.value })),
  });

  const save = () =>
    update.mutate(form, {
      onSuccess: () => {
        toast.success('Klienti u përditësua');
        onOpenChange(false);
      },
      // The sheet stays open with the form untouched, so the user can correct it and save again.
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });

  return (
    <Sheet
      open={open}
      onOpenChange={onOpenChange}
      guard={guard}
      title="Modifiko klientin"
      description="Ndrysho të dhënat e klientit."
      onSubmit={save}
      footer={
        <>
          <Button variant="outline" onClick={cancel}>
            Anulo
          </Button>
          <KeyButton appKey="save" type="submit" disabled={update.isPending}>
            {update.isPending ? 'Duke ruajtur…' : 'Ruaj ndryshimet'}
          </KeyButton>
        </>
      }
    >
      <Field label="Emri">
        <Input {...text('name')} />
      </Field>
      <Field label="Nr. Fiskal / NUI">
        <Input {...text('taxId')} />
      </Field>
      <div className="grid grid-cols-2 gap-3">
        <Field label="Telefon">
          <Input {...text('phone')} />
        </Field>
        <Field label="Qyteti">
          <Input {...text('city')} />
        </Field>
      </div>
      <Field label="Email">
        <Input {...text('email')} />
      </Field>
    </Sheet>
  );
}
