import { useState } from 'react';
import { toast } from 'sonner';
import { AMOUNT_RULE } from '../../common/decimal';
import { money } from '../../common/format';
import type { CashAccountKind } from '../../common/records/payments';
import { Dialog } from '../components/dialog';
import { NumberInput } from '../components/NumberInput';
import { DateField } from '../components/DateField';
import { Field } from '../components/page';
import { Button, KeyButton, Select } from '../components/ui';
import { dayToUtcIso, todayUtc } from '../documents/rows';
import { errorText } from '../lib/ipc';
import { toastSaved } from '../lib/saved';
import { useUnsavedWork } from '../lib/unsaved';
import { useCreatePayment } from './queries';

export interface PaymentDialogProps {
  open: boolean;
  /**
   * Called with false by the cancel button and after a successful save. The parent must pass the
   * new value back as `open`, or the dialog stays.
   */
  onOpenChange: (open: boolean) => void;
  invoiceId: string;
  /** What is still to pay, from the document as last read. */
  remaining: number;
  /**
   * Chooses the wording only; it is not part of the payment that is sent.
   */
  isPurchase: boolean;
}

/**
 * Records one receipt (a sale) or one supplier payment (a purchase) against the document.
 * The amount is not compared with what remains here: the back end refuses an excess with
 * its own message, which names the remaining amount.
 */
export function PaymentDialog({ open, onOpenChange, invoiceId, remaining, isPurchase }: PaymentDialogProps) {
  const [amount, setAmount] = useState<number | null>(remaining);
  const [method, setMethod] = useState<CashAccountKind>('CASH');
  const [day, setDay] = useState(todayUtc);
  const [wasOpen, setWasOpen] = useState(open);
  const pay = useCreatePayment();
  // Each opening proposes the amount afresh: another one typed is lost by a close.
  const guard = useUnsavedWork(open && amount !== remaining);

  // Each opening proposes what remains at that moment; the method and the date stay as last chosen.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setAmount(remaining);
  }

  const save = () => {
    if (amount === null || !(amount > 0)) return;
    let date: string;
    try {
      date = dayToUtcIso(day);
    } catch (e) {
      return void toast.error('Gabim', { description: errorText(e) });
    }
    pay.mutate(
      { invoiceId, amount, method, date },
      {
        onSuccess: (r) => {
          toastSaved(r, isPurchase ? 'Pagesa te furnitori u regjistrua' : 'Arkëtimi u regjistrua', r.remaining > 0 ? `Mbetur: ${money(r.remaining)}` : 'Fatura u shlye plotësisht');
          onOpenChange(false);
        },
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      guard={guard}
      title={isPurchase ? 'Paguaj furnitorin' : 'Regjistro arkëtim'}
      description={isPurchase ? 'Regjistro një pagesë drejt furnitorit për këtë faturë.' : 'Arkëto një pagesë nga klienti për këtë faturë.'}
      onSubmit={save}
      footer={
        <>
          <Button variant="outline" onClick={() => guard.confirmClose(() => onOpenChange(false))}>
            Anulo
          </Button>
          <KeyButton appKey="save" type="submit" disabled={pay.isPending || !((amount ?? 0) > 0)}>
            {pay.isPending ? 'Duke ruajtur…' : 'Ruaj pagesën'}
          </KeyButton>
        </>
      }
    >
      <div className="space-y-4">
        <div className="space-y-1.5">
          <Field label="Shuma (€)">
            <NumberInput rule={AMOUNT_RULE} autoFocus value={amount} onValue={setAmount} />
          </Field>
          <p className="text-xs text-muted">Vlera e mbetur: {money(remaining)}</p>
        </div>
        <div className="grid grid-cols-2 gap-3">
          <Field label="Mënyra">
            <Select value={method} onChange={(e) => setMethod(e.target.value as CashAccountKind)}>
              <option value="CASH">{isPurchase ? 'Para në dorë' : 'Para në dorë (Arka)'}</option>
              <option value="BANK">Bankë</option>
            </Select>
          </Field>
          <Field label="Data">
            <DateField value={day} onChange={setDay} />
          </Field>
        </div>
      </div>
    </Dialog>
  );
}
