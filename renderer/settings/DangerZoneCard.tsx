/*
 * Guards a total erase behind a dialog that asks for a typed word. One check of that word decides
 * both whether the confirm button is enabled and whether the erase itself runs. Success closes the
 * dialog, reports how much was erased and moves to the start page, while a failure leaves the
 * dialog and the typed word in place. The list of what disappears is exported, so that other texts
 * can name the same records.
 */
import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Dialog } from '../components/dialog';
import { Button, Input } from '../components/ui';
import { errorText } from '../lib/ipc';
import { SettingsCard } from './Card';
import { useResetData } from './queries';
import { count } from '../../common/format';

/**
 * Must stay in capitals, since the typed text is upper-cased before the comparison.
 */
const CONFIRM_WORD = 'FSHIJ';

/**
 * Case and outer spaces are forgiven, nothing else: "  Fshij " becomes "FSHIJ" and passes, while
 * "FSH IJ" keeps its inner space and fails.
 */
export const confirms = (text: string) => text.trim().toUpperCase() === CONFIRM_WORD;

/** Everything the reset erases, and a legacy import replaces. */
export const BUSINESS_RECORDS =
  'klientët dhe furnitorët, artikujt, faturat, blerjet, pagesat, gjendja e magazinës, punonjësit me fletëpagesat e tyre dhe të gjitha regjistrimet e kontabilitetit';

/**
 * Erases every business record after the user has typed the confirmation word; the
 * company, the users and the settings stay. Every screen's data is reloaded after it.
 */
export function DangerZoneCard() {
  const navigate = useNavigate();
  const reset = useResetData();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');

  // Every way of closing passes through here and drops the typed word, so a reopened dialog never
  // starts out already confirmed.
  const onOpenChange = (next: boolean) => {
    setOpen(next);
    if (!next) setText('');
  };

  const erase = () => {
    // Repeats the button's own condition, because the dialog's submit calls this directly. The
    // pending check keeps a second submit from starting another erase.
    if (!confirms(text) || reset.isPending) return;
    reset.mutate(undefined, {
      // The answer carries the counts of what was erased, which can no longer be read from the
      // emptied data.
      onSuccess: (c) => {
        onOpenChange(false);
        toast.success('Të dhënat u fshinë', {
          description: `U fshinë ${count(c.invoices)} fatura, ${count(c.products)} artikuj dhe ${count(c.partners)} klientë. Tani mund të bësh një import të pastër.`,
        });
        void navigate('/');
      },
      // The dialog is not closed here, so the user can try again without retyping the word.
      onError: (e) => void toast.error('Fshirja dështoi', { description: errorText(e) }),
    });
  };

  return (
    <SettingsCard
      danger
      icon={Trash2}
      title="Fshij të gjitha të dhënat"
      subtitle="Pastro klientët, artikujt, faturat, blerjet, pagesat, gjendjen, punonjësit, fletëpagesat dhe kontabilitetin — për të filluar nga e para"
    >
      <div className="flex items-end justify-between gap-6">
        <p className="text-sm text-muted">
          Përdore nëse të dhënat e importuara janë ngatërruar dhe do të bësh një <strong className="text-foreground">import të ri të pastër</strong>. Kompania,
          përdoruesit dhe cilësimet <strong className="text-foreground">nuk fshihen</strong>. Numërimi i faturave kthehet në fillim. Ky veprim nuk mund të zhbëhet.
        </p>
        <Button variant="outline" className="shrink-0 border-destructive/50 text-destructive hover:bg-destructive/10" onClick={() => onOpenChange(true)}>
          <Trash2 aria-hidden className="size-4" />
          Fshij të gjitha të dhënat
        </Button>
      </div>

      <Dialog
        open={open}
        onOpenChange={onOpenChange}
        destructive
        onSubmit={erase}
        title="A je i sigurt?"
        description={
          <>
            Do të fshihen përgjithmonë të gjithë {BUSINESS_RECORDS}. Kompania, përdoruesit dhe cilësimet mbeten. Për të vazhduar, shkruaj{' '}
            <strong className="text-foreground">{CONFIRM_WORD}</strong> më poshtë.
          </>
        }
        footer={
          <>
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Anulo
            </Button>
            <Button variant="destructive" type="submit" disabled={!confirms(text) || reset.isPending}>
              <Trash2 aria-hidden className="size-4" />
              {reset.isPending ? 'Duke fshirë…' : 'Po, fshij të gjitha'}
            </Button>
          </>
        }
      >
        <Input autoFocus aria-label="Fjala e konfirmimit" placeholder="Shkruaj FSHIJ" value={text} onChange={(e) => setText(e.target.value)} />
      </Dialog>
    </SettingsCard>
  );
}
