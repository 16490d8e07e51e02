import { useState } from 'react';
import { toast } from 'sonner';
import { num } from '../../common/format';
import type { StockRow } from '../../common/records/inventory';
import { Combobox, type ComboItem } from '../components/Combobox';
import { Dialog } from '../components/dialog';
import { Field } from '../components/page';
import { Button, Input } from '../components/ui';
import { NumberInput } from '../documents/DocumentLines';
import { dayToUtcIso, todayUtc } from '../documents/rows';
import { errorText } from '../lib/ipc';
import { useReceiveGoods } from './queries';

export const stockItems = (rows: readonly StockRow[]): ComboItem[] => rows.map((r) => ({ value: r.id, label: r.name, hint: `${num(r.qtyOnHand)} ${r.uom}` }));

/**
 * Adds a quantity of one product to the stock. It stays mounted with the screen: a product
 * and quantity left in a closed dialog are there again when it reopens.
 */
export function ReceiveDialog({ open, onOpenChange, rows }: { open: boolean; onOpenChange: (open: boolean) => void; rows: readonly StockRow[] }) {
  const [productId, setProductId] = useState<string | null>(null);
  const [qty, setQty] = useState(1);
  const [day, setDay] = useState(todayUtc);
  const receive = useReceiveGoods();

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
          setProductId(null);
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
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Anulo
          </Button>
          <Button disabled={receive.isPending || !productId || !(qty > 0)} onClick={save}>
            {receive.isPending ? 'Duke ruajtur…' : 'Prano në magazinë'}
          </Button>
        </>
      }
    >
      <div className="space-y-4">
        <Field label="Artikulli">
          <Combobox
            items={stockItems(rows)}
            value={productId ?? ''}
            onChange={(id) => setProductId(id)}
            placeholder="Zgjidh artikull…"
            searchPlaceholder="Kërko artikull…"
            empty="Asnjë artikull."
          />
        </Field>
        <div className="grid grid-cols-2 gap-3">
          <Field label="Sasia">
            <NumberInput min={0} value={qty} onValue={setQty} />
          </Field>
          <Field label="Data">
            <Input type="date" value={day} onChange={(e) => setDay(e.target.value)} />
          </Field>
        </div>
      </div>
    </Dialog>
  );
}
