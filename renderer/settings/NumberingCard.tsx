import { useQuery } from '@tanstack/react-query';
import { FileText } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { WHOLE_RULE, type DecimalRule } from '../../common/decimal';
import { MAX_PADDING, MAX_SERIES } from '../../common/fields';
import { isRefused, NumberInput, REFUSED_NUMBER } from '../components/NumberInput';
import { Field } from '../components/page';
import { failedRead } from '../components/ReadError';
import { Button, Input } from '../components/ui';
import { errorText, ipc } from '../lib/ipc';
import { useUnsavedWork } from '../lib/unsaved';
import { SettingsCard, wholeOr } from './Card';
import { settingsKeys, useSaveNumbering } from './queries';

/** The prefix, then the next number zero-filled to the digits; a longer number is never cut. */
export function numberPreview(prefix: string, digits: number, next: number): string {
  // With "FT-", 5 and 1 this gives "FT-00001"; with 2 digits and 123 padStart adds nothing, so it
  // gives "FT-123". A next below 1 counts as 1, and negative digits mean no padding.
  return prefix + String(Math.max(next, 1)).padStart(Math.max(digits, 0), '0');
}

/** The numbers as their fields hold them: `null` while empty, `NaN` while the text is refused. */
interface Form {
  prefix: string;
  digits: number | null;
  next: number | null;
}

const DIGITS_RULE: DecimalRule = { ...WHOLE_RULE, max: MAX_PADDING };
const NEXT_RULE: DecimalRule = { ...WHOLE_RULE, max: MAX_SERIES };

/**
 * The sales number series. The form follows the stored series until the user changes
 * a field, and again after a save; the back end bounds the values and moves the next
 * number past the ones already taken.
 */
export function NumberingCard() {
  const numbering = useQuery({ queryKey: settingsKeys.numbering, queryFn: async () => (await ipc.numbering.get()) ?? null });
  const save = useSaveNumbering();
  const [form, setForm] = useState<Form>({ prefix: 'FT-', digits: 5, next: 1 });
  const [changed, setChanged] = useState(false);
  const [filledAt, setFilledAt] = useState(0);
  useUnsavedWork(changed);

  const sales = numbering.data?.sales;
  if (sales && numbering.dataUpdatedAt !== filledAt) {
    setFilledAt(numbering.dataUpdatedAt);
    if (!changed) setForm({ prefix: sales.prefix, digits: sales.padding, next: sales.next });
  }

  // Empty reads as no digits and as the first number; the save is refused while a text is.
  const digits = wholeOr(form.digits, 0);
  const next = wholeOr(form.next, 1);
  const preview = numberPreview(form.prefix, digits, next);

  const edit = (patch: Partial<Form>) => {
    setForm((f) => ({ ...f, ...patch }));
    setChanged(true);
  };

  const submit = () => {
    // A text its field refused is not sent as some other number.
    if (isRefused(form.digits, form.next)) return void toast.error(REFUSED_NUMBER);
    save.mutate(
      { kind: 'sales', prefix: form.prefix, padding: digits, next },
      {
        onSuccess: (r) => {
          setChanged(false);
          setForm((f) => ({ ...f, next: r.next }));
          toast.success('Numërimi u ruajt', { description: `Fatura tjetër: ${r.preview}` });
        },
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  return (
    <SettingsCard icon={FileText} title="Numërimi i faturave" subtitle="Cakto formatin dhe numrin e ardhshëm të faturave të shitjes">
      <p className="rounded-lg bg-surface-muted px-4 py-3 text-sm text-muted">
        Çdo faturë merr numrin e radhës automatikisht. Këtu mund ta ndryshosh prefiksin (p.sh. <code className="font-mono text-foreground">FT-</code>), sa
        shifra të ketë dhe nga cili numër të fillojë (p.sh. për të vazhduar numrat e programit të vjetër).
      </p>
      {/* Without the stored series the form would offer "FT-00001" as if it were the next number. */}
      {failedRead(numbering, 'mt-4') ?? (
        <>
          <div className="mt-4 grid grid-cols-3 gap-4">
            <Field label="Prefiksi">
              <Input value={form.prefix} placeholder="FT-" onChange={(e) => edit({ prefix: e.target.value })} />
            </Field>
            <Field label="Shifra (zero në fillim)">
              <NumberInput rule={DIGITS_RULE} value={form.digits} onValue={(digits) => edit({ digits })} />
            </Field>
            <Field label="Numri i ardhshëm">
              <NumberInput rule={NEXT_RULE} value={form.next} onValue={(n) => edit({ next: n })} />
            </Field>
          </div>
          <div className="mt-5 flex items-center justify-between gap-4">
            <p className="text-sm text-muted">
              Fatura tjetër do të jetë:{' '}
              <span data-testid="numbering-preview" className="rounded bg-primary-soft px-2 py-0.5 font-mono font-semibold text-primary">
                {preview}
              </span>
            </p>
            <Button disabled={save.isPending || !changed} onClick={submit}>
              {save.isPending ? 'Duke ruajtur…' : 'Ruaj'}
            </Button>
          </div>
        </>
      )}
    </SettingsCard>
  );
}
