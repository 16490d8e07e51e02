import * as D from '@radix-ui/react-dialog';
import { useQueryClient } from '@tanstack/react-query';
import { AlertTriangle, Trash2, X } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { Button, Input } from '../components/ui';
import { useReturnFocus } from '../lib/focus';
import { errorText } from '../lib/ipc';
import { useKeepCornerClear } from '../lib/toastSide';
import { SettingsCard } from './Card';
import { refreshEverything, useResetData } from './queries';

const CONFIRM_WORD = 'FSHIJ';

export const confirms = (text: string) => text.trim().toUpperCase() === CONFIRM_WORD;

/** Everything the reset erases, and a legacy import replaces. */
export const BUSINESS_RECORDS =
  'klientët dhe furnitorët, artikujt, faturat, blerjet, pagesat, gjendja e magazinës, punonjësit me fletëpagesat e tyre dhe të gjitha regjistrimet e kontabilitetit';

/**
 * Erases every business record after the user has typed the confirmation word; the
 * company, the users and the settings stay. Every screen's data is reloaded after it.
 */
export function DangerZoneCard() {
  const client = useQueryClient();
  const navigate = useNavigate();
  const reset = useResetData();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const returnFocus = useReturnFocus(open);
  useKeepCornerClear(open);

  const onOpenChange = (next: boolean) => {
    setOpen(next);
    if (!next) setText('');
  };

  const erase = () =>
    reset.mutate(undefined, {
      onSuccess: async (c) => {
        onOpenChange(false);
        toast.success('Të dhënat u fshinë', {
          description: `U fshinë ${c.invoices} fatura, ${c.products} artikuj dhe ${c.partners} klientë. Tani mund të bësh një import të pastër.`,
        });
        await refreshEverything(client);
        void navigate('/');
      },
      onError: (e) => void toast.error('Fshirja dështoi', { description: errorText(e) }),
    });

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

      <D.Root open={open} onOpenChange={onOpenChange}>
        <D.Portal>
          <D.Overlay className="fixed inset-0 z-40 bg-black/40" />
          <D.Content
            onCloseAutoFocus={returnFocus}
            className="fixed left-1/2 top-1/2 z-50 w-[min(480px,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-xl border border-border bg-surface p-6 text-foreground shadow-2xl focus:outline-none">
            <D.Title className="flex items-center gap-2 pr-8 text-lg font-semibold tracking-tight text-destructive">
              <AlertTriangle aria-hidden className="size-5" />A je i sigurt?
            </D.Title>
            <D.Description className="mt-2 text-sm text-muted">
              Do të fshihen përgjithmonë të gjithë {BUSINESS_RECORDS}. Kompania, përdoruesit dhe cilësimet mbeten. Për të vazhduar, shkruaj <strong className="text-foreground">{CONFIRM_WORD}</strong> më poshtë.
            </D.Description>
            <D.Close asChild>
              <button type="button" aria-label="Mbyll" className="absolute right-4 top-4 grid size-8 place-items-center rounded-md text-muted hover:bg-surface-muted">
                <X aria-hidden className="size-4" />
              </button>
            </D.Close>
            <Input className="mt-4" autoFocus aria-label="Fjala e konfirmimit" placeholder="Shkruaj FSHIJ" value={text} onChange={(e) => setText(e.target.value)} />
            <div className="mt-6 flex justify-end gap-2">
              <Button variant="outline" onClick={() => onOpenChange(false)}>
                Anulo
              </Button>
              <Button variant="destructive" disabled={!confirms(text) || reset.isPending} onClick={erase}>
                <Trash2 aria-hidden className="size-4" />
                {reset.isPending ? 'Duke fshirë…' : 'Po, fshij të gjitha'}
              </Button>
            </div>
          </D.Content>
        </D.Portal>
      </D.Root>
    </SettingsCard>
  );
}
