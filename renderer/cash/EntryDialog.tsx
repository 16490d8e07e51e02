/*
 * Shows the form that records money coming into or going out of a cash box or bank account. The
 * parent decides whether it is open and in which direction; the entered values live here. A submit
 * checks the amount and account, turns the day into a UTC timestamp and sends the entry, and only
 * a successful answer closes the dialog.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { AMOUNT_RULE } from '../../common/decimal';
import type { CashAccountRow, CashDirection } from '../../common/records/cash';
import { Dialog } from '../components/dialog';
import { NumberInput } from '../components/NumberInput';
import { DateField } from '../components/DateField';
import { Field } from '../components/page';
import { Button, Input, KeyButton, Select } from '../components/ui';
import { dayToUtcIso, todayUtc } from '../documents/rows';
import { errorText } from '../lib/ipc';
import { toastSaved } from '../lib/saved';
import { useUnsavedWork } from '../lib/unsaved';
import { useCreateCashEntry } from './queries';

/**
 * The dialog never closes itself: it asks through `onOpenChange`, and the parent must pass the new
 * `open` back.
 */
export interface EntryDialogProps {
  open: boolean;
  direction: CashDirection;
  onOpenChange: (open: boolean) => void;
  /** Empty until the list has arrived. */
  accounts: CashAccountRow[];
}

const TEXTS: Record<CashDirection, { title: string; description: string; memo: string; saved: string }> = {
  IN: {
    title: 'Hyrje në arkë/bankë',
    description: 'Regjistro një hyrje parash (arkëtim, depozitë).',
    memo: 'p.sh. Arkëtim, depozitë',
    saved: 'Hyrja u regjistrua',
  },
  OUT: {
    title: 'Dalje nga arka/banka',
    description: 'Regjistro një dalje parash (shpenzim, tërheqje).',
    memo: 'p.sh. Qira, rrymë, furnizime',
    saved: 'Dalja u regjistrua',
  },
};

/** The chosen account; else the first cash box; else the first account; else none. */
export function effectiveAccount(chosen: string, accounts: readonly CashAccountRow[]): CashAccountRow | undefined {
  // With the bank b1 listed before the cash box c1, an empty choice gives c1 and the choice b1
  // gives b1. An id no longer in the list falls back in the same way.
  return accounts.find((a) => a.id === chosen) ?? accounts.find((a) => a.kind === 'CASH') ?? accounts[0];
}

/**
 * Stays mounted with the screen, so both directions share what was entered: the account
 * and the date stay for the next entry, the amount and the memo go after a save.
 */
export function EntryDialog({ open, direction, onOpenChange, accounts }: EntryDialogProps) {
  // Empty means nothing chosen yet. The default is worked out at each render instead of being
  // stored, so it appears as soon as the accounts arrive.
  const [accountId, setAccountId] = useState('');
  // Null stands for a field without a number and counts as entered work, since it differs from the
  // starting 0.
  const [amount, setAmount] = useState<number | null>(0);
  const [memo, setMemo] = useState('');
  // Passed as a function, so today is taken once, on the first render, and later renders keep the
  // user's day.
  const [day, setDay] = useState(todayUtc);
  const save = useCreateCashEntry();
  // A close keeps what was entered for the next opening, so only the window's close asks while it is open.
  useUnsavedWork(open && (amount !== 0 || memo.trim() !== ''));
  const texts = TEXTS[direction];
  const account = effectiveAccount(accountId, accounts);

  const submit = () => {
    // Also narrows `account` and `amount` for the call below. Written as `!(amount > 0)`, the test
    // stops NaN too, which `amount <= 0` would let through.
    if (!account || amount === null || !(amount > 0)) return;
    let date: string;
    // An emptied or invalid day throws here, so the user gets the reason and the entry is not
    // sent.
    try {
      date = dayToUtcIso(day);
    } catch (e) {
      return void toast.error('Gabim', { description: errorText(e) });
    }
    // These callbacks belong to this one call, and react-query skips them if the dialog is
    // unmounted before the answer. A memo of blanks is sent as null.
    save.mutate(
      { accountId: account.id, direction, amount, date, memo: memo.trim() || null },
      {
        onSuccess: (result) => {
          toastSaved(result, texts.saved);
          onOpenChange(false);
          setAmount(0);
          setMemo('');
        },
        // Nothing is closed or cleared, so the user can correct the refused entry and save again.
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  // The select shows the effective account, not the stored choice, so the account on the screen is
  // the one `submit` sends.
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={texts.title}
      description={texts.description}
      onSubmit={submit}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Anulo
          </Button>
          <KeyButton appKey="save" type="submit" disabled={save.isPending || !((amount ?? 0) > 0) || !account}>
            {save.isPending ? 'Duke ruajtur…' : 'Ruaj'}
          </KeyButton>
        </>
      }
    >
      <div className="space-y-4">
        <Field label="Llogaria">
          <Select value={account?.id ?? ''} onChange={(e) => setAccountId(e.target.value)}>
            {accounts.map((a) => (
              <option key={a.id} value={a.id}>
                {a.name}
              </option>
            ))}
          </Select>
        </Field>
        <div className="grid grid-cols-2 gap-3">
          <Field label="Shuma (€)">
            <NumberInput rule={AMOUNT_RULE} autoFocus value={amount} onValue={setAmount} />
          </Field>
          <Field label="Data">
            <DateField value={day} onChange={setDay} />
          </Field>
        </div>
        <Field label="Përshkrimi">
          <Input placeholder={texts.memo} value={memo} onChange={(e) => setMemo(e.target.value)} />
        </Field>
      </div>
    </Dialog>
  );
}
