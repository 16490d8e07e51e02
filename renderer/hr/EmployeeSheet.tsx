/*
 * Shows a side sheet that adds or edits one employee, with a live preview of the net pay. The
 * sheet mounts a fresh form for each opening; the form is filled from the row, edited as local
 * state, checked on submit and turned into the payload of the save. While the form differs from
 * its starting values it tells the sheet so, and the sheet then guards against closing with
 * unsaved work. A successful save closes without that question, and a failed one leaves the form
 * as typed.
 */
import { useQuery } from '@tanstack/react-query';
import { Wallet } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { AMOUNT_RULE } from '../../common/decimal';
import { money } from '../../common/format';
import { EMPLOYEE_NAME_MISSING, type EmployeeInput, type EmployeeRow, type PayMethod } from '../../common/records/hr';
import { isRefused, NumberInput, REFUSED_NUMBER } from '../components/NumberInput';
import { Field } from '../components/page';
import { failedRead } from '../components/ReadError';
import { Button, FIGURE_TONE, Input, KeyButton, Select, SubmitForm } from '../components/ui';
import { Sheet } from '../components/Sheet';
import { Switch } from '../components/Switch';
import { cn } from '../lib/cn';
import { errorText, ipc } from '../lib/ipc';
import { differs, useUnsavedWork } from '../lib/unsaved';
import { previewPay } from './preview';
import { hrKeys, useSaveEmployee } from './queries';

/** Whom the sheet is open for; `opening` tells one opening from the next, so each fills the form afresh. */
export interface EmployeeSubject {
  /**
   * Used as the React key of the form, so a new number discards the old form state even when the
   * row is the same.
   */
  opening: number;
  /** None for a new employee. */
  row: EmployeeRow | null;
}

/**
 * One figure of the pay preview. Deductions come in negated, so -27.5 shows as −27,50 €: the sign
 * is put before the formatted absolute value. A tax of 0 arrives as -0, which is not below zero,
 * so it gets no minus.
 */
export function Line({ label, value, muted }: { label: string; value: number; muted?: boolean }) {
  return (
    <div className={cn('flex items-center justify-between text-sm', muted && 'text-muted')}>
      <span>{label}</span>
      <span className="tabular-nums">{value < 0 ? `−${money(-value)}` : money(value)}</span>
    </div>
  );
}

/**
 * What the fields hold while editing. It differs from the payload: `inputOf` decides which of
 * these values are sent.
 */
interface Form {
  name: string;
  /** Null until typed on a new employee. */
  nationalCode: string | null;
  /** Only a pick in this opening is sent. */
  jobId: string | null;
  /**
   * Follows the same rule as `jobId`: null means nothing was picked, and the key is then left out
   * of the payload.
   */
  departmentId: string | null;
  /** Null while empty; NaN while the text is refused. */
  gross: number | null;
  /**
   * Also decides whether the bank account field is shown; BANK for a new employee.
   */
  payMethod: PayMethod;
  /**
   * Null until typed for a new employee. Hiding the field does not clear it.
   */
  bankAccount: string | null;
  /**
   * Starts true for a new employee, where it has no switch and is not sent.
   */
  isActive: boolean;
}

/**
 * Gives the starting values and also the baseline for spotting changes, so it must return the same
 * values for the same row. A stored gross of 0 becomes an empty field, and only an explicit false
 * makes the employee inactive.
 */
function formOf(row: EmployeeRow | null): Form {
  if (!row) return { name: '', nationalCode: null, jobId: null, departmentId: null, gross: null, payMethod: 'BANK', bankAccount: null, isActive: true };
  // The row carries the names of its job and department, not their identifiers: both start unpicked.
  return {
    name: row.name,
    nationalCode: row.nationalCode,
    jobId: null,
    departmentId: null,
    gross: row.baseGross > 0 ? row.baseGross : null,
    payMethod: row.payMethod,
    bankAccount: row.bankAccount,
    isActive: row.isActive !== false,
  };
}

/**
 * Builds the payload of the save. Unpicked job and department are left out instead of being sent
 * as null, and `id` and `isActive` go only with an existing employee. An empty gross becomes 0,
 * but NaN passes through `??` unchanged, so `submit` has to refuse it first. The name goes out
 * untrimmed.
 */
export function inputOf(form: Form, row: EmployeeRow | null): EmployeeInput {
  return {
    ...(row ? { id: row.id } : {}),
    name: form.name,
    nationalCode: form.nationalCode,
    ...(form.jobId ? { jobId: form.jobId } : {}),
    ...(form.departmentId ? { departmentId: form.departmentId } : {}),
    baseGross: form.gross ?? 0,
    payMethod: form.payMethod,
    // Sent as held, also when the method went to cash after it was typed: the field is only hidden.
    bankAccount: form.bankAccount,
    ...(row ? { isActive: form.isActive } : {}),
  };
}

/**
 * `onClose` leaves at once and is for after a save; `onCancel` goes through the guard and may ask
 * first.
 */
function EmployeeForm({ row, onClose, onCancel, onChanged }: { row: EmployeeRow | null; onClose: () => void; onCancel: () => void; onChanged: (changed: boolean) => void }) {
  // The initializer runs once per mount. A later change of `row` does not refill the fields; only
  // a new key does.
  const [form, setForm] = useState(() => formOf(row));
  const changed = differs(form, formOf(row));
  // `onChanged` must keep its identity between renders, as the state setter passed here does;
  // otherwise the effect would run on each render.
  useEffect(() => onChanged(changed), [changed, onChanged]);
  // The read starts when the form mounts, not with the page. The fallback matters because TanStack
  // Query treats an undefined result as an error.
  const refs = useQuery({ queryKey: hrKeys.refs, queryFn: async () => (await ipc.hr.refs()) ?? { jobs: [], departments: [] } });
  const save = useSaveEmployee();
  // Merges into the latest state, so two patches in the same batch do not overwrite each other.
  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));
  const gross = form.gross ?? 0;
  // NaN is not greater than 0, so a refused text hides the preview just as an empty field does.
  const pay = gross > 0 ? previewPay(gross) : null;
  const isNew = row === null;

  const submit = () => {
    if (form.name.trim() === '') return void toast.error(EMPLOYEE_NAME_MISSING);
    // Has to come before the next check: NaN fails that one too, and the user would be told the
    // gross is missing when it is unreadable.
    if (isRefused(form.gross)) return void toast.error(REFUSED_NUMBER);
    if (!(gross > 0)) return void toast.error('Shkruaj pagën bruto mujore');
    // The notice takes the name from the answer, not from the field, so it shows the name as the
    // back end returned it.
    save.mutate(inputOf(form, row), {
      onSuccess: (saved) => {
        toast.success(isNew ? `Punonjësi "${saved.name}" u shtua` : 'Ndryshimet u ruajtën');
        // Closes directly. The form still differs from the row it began with, so going through the
        // guard would ask about work just saved.
        onClose();
      },
      // Leaves the sheet open with the typed values, so the user can correct them and try again.
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });
  };

  // The body and the footer both sit inside the form, so the save button submits it. `min-h-0`
  // lets the column shrink, so the fields scroll while the buttons stay in view.
  return (
    <SubmitForm onSubmit={submit} className="flex min-h-0 flex-1 flex-col">
      <div className="flex-1 space-y-4 overflow-y-auto px-6 py-5">
        {failedRead(refs)}
        <Field label="Emri i plotë *">
          <Input autoFocus placeholder="p.sh. Besnik Hoti" value={form.name} onChange={(e) => set({ name: e.target.value })} />
        </Field>
        <Field label="Numri personal">
          <Input placeholder="10 shifra" value={form.nationalCode ?? ''} onChange={(e) => set({ nationalCode: e.target.value })} />
        </Field>
        <div className="grid grid-cols-2 gap-3">
          <Field label="Pozita">
            <Select value={form.jobId ?? ''} onChange={(e) => set({ jobId: e.target.value || null })}>
              <option value="" disabled hidden>
                Zgjidh…
              </option>
              {(refs.data?.jobs ?? []).map((j) => (
                <option key={j.id} value={j.id}>
                  {j.name}
                </option>
              ))}
            </Select>
          </Field>
          <Field label="Departamenti">
            <Select value={form.departmentId ?? ''} onChange={(e) => set({ departmentId: e.target.value || null })}>
              <option value="" disabled hidden>
                Zgjidh…
              </option>
              {(refs.data?.departments ?? []).map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name}
                </option>
              ))}
            </Select>
          </Field>
        </div>
        <div className="grid grid-cols-2 gap-3">
          <Field label="Paga bruto mujore (€) *">
            <NumberInput rule={AMOUNT_RULE} placeholder="p.sh. 550" value={form.gross} onValue={(n) => set({ gross: n })} />
          </Field>
          <Field label="Mënyra e pagesës">
            <Select value={form.payMethod} onChange={(e) => set({ payMethod: e.target.value as PayMethod })}>
              <option value="BANK">Bankë</option>
              <option value="CASH">Arkë (kesh)</option>
            </Select>
          </Field>
        </div>
        {form.payMethod === 'BANK' ? (
          <Field label="Llogaria bankare (IBAN)">
            <Input placeholder="XK05…" value={form.bankAccount ?? ''} onChange={(e) => set({ bankAccount: e.target.value })} />
          </Field>
        ) : null}
        {!isNew ? (
          <div className="flex items-center justify-between gap-4 rounded-lg border border-border px-4 py-3">
            <div>
              <div className="text-sm font-medium">Punonjës aktiv</div>
              <div className="text-xs text-muted">Joaktivët nuk hyjnë në listën e pagave</div>
            </div>
            <Switch label="Punonjës aktiv" checked={form.isActive} onCheckedChange={(isActive) => set({ isActive })} />
          </div>
        ) : null}
        {pay ? (
          <div data-testid="pay-preview" className="space-y-2 rounded-lg border border-border bg-surface-muted/60 px-4 py-3">
            <div className="flex items-center gap-2 text-sm font-semibold">
              <Wallet aria-hidden className="size-4" />
              Parapamja e pagës
            </div>
            <Line label="Paga bruto" value={pay.gross} />
            <Line label="Kontributi pensional 5%" value={-pay.pensionEmployee} muted />
            <Line label="Tatimi në paga" value={-pay.incomeTax} muted />
            <div className="flex items-center justify-between border-t border-border pt-2 text-sm font-semibold">
              <span>Paga neto</span>
              <span className={cn('tabular-nums', FIGURE_TONE.positive)}>{money(pay.net)}</span>
            </div>
          </div>
        ) : null}
      </div>
      <div className="flex justify-end gap-2 border-t border-border px-6 py-4">
        <Button variant="outline" onClick={onCancel}>
          Anulo
        </Button>
        <KeyButton appKey="save" type="submit" disabled={save.isPending}>
          {save.isPending ? 'Duke ruajtur…' : isNew ? 'Shto punonjësin' : 'Ruaj ndryshimet'}
        </KeyButton>
      </div>
    </SubmitForm>
  );
}

/**
 * Open exactly while `subject` is set, so the parent closes the sheet by clearing it.
 */
export function EmployeeSheet({ subject, onClose }: { subject: EmployeeSubject | null; onClose: () => void }) {
  const [changed, setChanged] = useState(false);
  // The form does not reset `changed` when it unmounts, so after a save it can still be true. The
  // test on `subject` keeps a closed sheet from counting as unsaved work; the next form reports
  // its own state on mounting.
  const guard = useUnsavedWork(subject !== null && changed);
  return (
    <Sheet
      open={subject !== null}
      onOpenChange={(open) => !open && onClose()}
      guard={guard}
      title={subject?.row ? 'Ndrysho punonjësin' : 'Punonjës i ri'}
      description="Vetëm emri dhe paga bruto janë të detyrueshme — pjesa llogaritet vetë."
      bare
    >
      {subject ? <EmployeeForm key={subject.opening} row={subject.row} onClose={onClose} onCancel={() => guard.confirmClose(onClose)} onChanged={setChanged} /> : null}
    </Sheet>
  );
}
