import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { num } from '../../common/format';
import type { StockRow } from '../../common/records/inventory';
import { Combobox, type ComboItem } from '../components/Combobox';
import { Dialog } from '../components/dialog';
import { NumberInput } from '../components/NumberInput';
import { DateField } from '../components/DateField';
import { Field } from '../components/page';
import { Button, KeyButton } from '../components/ui';
import { dayToUtcIso, todayUtc } from '../documents/rows';
import { errorText } from '../lib/ipc';
import { useUnsavedWork } from '../lib/unsaved';
import { useReceiveGoods } from './queries';

export const stockItems = (rows: readonly StockRow[]): ComboItem[] => rows.map((r) => ({ value: r.id, label: r.name, hint: `${num(r.qtyOnHand)} ${r.uom}` }));

/**
 * Adds a quantity of one product to the stock. It stays mounted with the screen: a product
 * and quantity left in a closed dialog are there again when it reopens. `rows` are the
 * stock table's rows as loaded, absent while a search is being answered.
 */
export function ReceiveDialog({ open, onOpenChange, rows }: { open: boolean; onOpenChange: (open: boolean) => void; rows: readonly StockRow[] | undefined }) {
  const [picked, setPicked] = useState<string | null>(null);
  const [qty, setQty] = useState(1);
  const [day, setDay] = useState(todayUtc);
  const receive = useReceiveGoods();
  // A close keeps what was entered for the next opening, so only the window's close asks while it is open.
  useUnsavedWork(open && (picked !== null || qty !== 1));
  // Only a product the picker shows can be booked: a search that hides the chosen one
  // clears the choice, rather than leaving stock to go to a product nobody sees.
  const shown = picked !== null && rows?.some((r) => r.id === picked) === true;
  const productId = shown ? picked : null;
  useEffect(() => {
    if (picked !== null && rows && !rows.some((r) => r.id === picked)) setPicked(null);
  }, [picked, rows]);

  const save = () => {
    if (!productId) return;
    let date: string;
    try {
      date = dayToUtcIso(day);
    } catch (e) {
      return void toast.error('Gabim', { description: errorText(e) });
    }
    receive.mutate(
      { productId, qty, date },
      {
        onSuccess: (result) => {
          toast.success('Malli u pranua', { description: `Gjendja e re: ${num(result.qtyOnHand)}` });
          onOpenChange(false);
          setPicked(null);
          setQty(1);
        },
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title="Pranim malli"
      description="Shto sasi në magazinë për një artikull."
      onSubmit={save}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Anulo
          </Button>
          <KeyButton appKey="save" type="submit" disabled={receive.isPending || !productId || !(qty > 0)}>
            {receive.isPending ? 'Duke ruajtur…' : 'Prano në magazinë'}
          </KeyButton>
        </>
      }
    >
      <div className="space-y-4">
        <Field label="Artikulli">
          <Combobox
            items={stockItems(rows ?? [])}
            value={productId ?? ''}
            onChange={(id) => setPicked(id)}
            placeholder="Zgjidh artikull…"
            searchPlaceholder="Kërko artikull…"
            empty="Asnjë artikull."
          />
        </Field>
        <div className="grid grid-cols-2 gap-3">
          <Field label="Sasia">
            <NumberInput value={qty} onValue={(n) => setQty(n ?? 0)} />
          </Field>
          <Field label="Data">
            <DateField value={day} onChange={setDay} />
          </Field>
        </div>
      </div>
    </Dialog>
  );
}
