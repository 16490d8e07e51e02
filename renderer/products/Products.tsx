/*
 * Shows the product catalogue as a searchable table and drives creating, editing and removing from
 * it. The search text is part of the list's query key, so changing it changes which cached read
 * the table shows. One sheet serves both creating and editing: `creating` and `editing` decide
 * whether it is open and which row it gets, so an entry point sets one and clears the other.
 * Removal takes two steps, since the row's button only marks the product and the dialog's button
 * sends the request.
 */
import { useQuery } from '@tanstack/react-query';
import { Package, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useLocation } from 'react-router';
import { toast } from 'sonner';
import { count, MISSING, money, num, pct } from '../../common/format';
import type { ProductRow } from '../../common/records/products';
import { Dialog } from '../components/dialog';
import { PageBody, PageHeader } from '../components/page';
import { ReadErrorRow } from '../components/ReadError';
import { Badge, Button, FIGURE_TONE, PlaceholderRows, SearchInput, Table, Td, Th } from '../components/ui';
import { cn } from '../lib/cn';
import { errorText, ipc } from '../lib/ipc';
import { stockTone } from './form';
import { ProductSheet } from './ProductSheet';
import { productKeys, useRemoveProduct } from './queries';

/**
 * Must equal the number of header cells below: the placeholders, the error row and the empty row's
 * colSpan span the table by it.
 */
const COLUMNS = 9;
/**
 * Keyed by the values stockTone can return, because StockCell indexes it with that result; a new
 * tone needs an entry here too.
 */
const TONE_CLASS = { red: FIGURE_TONE.negative, amber: FIGURE_TONE.warning, normal: '' } as const;

/**
 * Colours the figure by its level: 0 gives red, 10 gives amber and 11 stays normal.
 */
function StockCell({ stock }: { stock: number | null }) {
  // Null means there is no figure, which differs from zero. It has to be caught before the tone is
  // worked out, because JavaScript evaluates null <= 0 as true and the cell would turn red.
  if (stock === null) return <span className="text-xs text-muted">{MISSING}</span>;
  const tone = stockTone(stock);
  return (
    <span data-tone={tone} className={cn('font-medium tabular-nums', TONE_CLASS[tone])}>
      {num(stock)}
    </span>
  );
}

/**
 * Keeps the sheet and the dialog in local state, while the rows come only from the list query.
 */
export function Products() {
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  const [editing, setEditing] = useState<ProductRow | null>(null);
  // Holds the whole row, not just its id, because the dialog also shows the product's name.
  const [marked, setMarked] = useState<ProductRow | null>(null);
  // The top bar's search hands over the article it found: its card opens, once per arrival.
  const location = useLocation();
  // Router state is untyped and is null when the navigation carried none, hence the cast and the
  // optional access.
  const handed = (location.state as { product?: ProductRow } | null)?.product;
  // Remembers the key of the navigation already handled. Closing the sheet leaves it set, so the
  // same arrival does not reopen the card, while a new navigation has a new key and opens it
  // again, even for the same product.
  const [handedAt, setHandedAt] = useState<string | null>(null);
  // State is set during render here, which React allows only behind a condition that turns false:
  // it renders again at once, and without the key comparison this would loop.
  if (handed && handedAt !== location.key) {
    setHandedAt(location.key);
    setCreating(false);
    setEditing(handed);
  }
  const list = useQuery({
    queryKey: productKeys.list(search),
    // A blank search sends an empty record instead of an empty search string. The fallback to an
    // empty list matters because a query function may not resolve to undefined.
    queryFn: async () => (await ipc.products.list(search ? { search } : {})) ?? [],
  });
  const remove = useRemoveProduct();
  const rows = list.data ?? [];

  // Clears both flags, since either one alone keeps the sheet open.
  const closeSheet = () => {
    setCreating(false);
    setEditing(null);
  };
  // Sends the marked product's id. The mark is cleared only once an answer is in, so the dialog
  // stays open with its button disabled during the request.
  const confirmRemoval = () => {
    if (!marked) return;
    remove.mutate(marked.id, {
      onSuccess: () => {
        toast.success('Artikulli u fshi');
        setMarked(null);
      },
      onError: (e) => {
        // A failure closes the dialog as well; the reason stays readable in the toast, and another
        // attempt starts from the row's button.
        toast.error('Fshirja dështoi', { description: errorText(e) });
        setMarked(null);
      },
    });
  };

  return (
    <>
      <PageHeader
        title="Artikujt"
        subtitle="Katalogu i artikujve dhe shërbimeve"
        actions={
          <Button
            onClick={() => {
              // Editing is cleared first so that the sheet opens blank and not with the last row.
              setEditing(null);
              setCreating(true);
            }}
          >
            <Plus aria-hidden className="size-4" />
            Artikull i ri
          </Button>
        }
      />
      <PageBody>
        <SearchInput className="max-w-md" placeholder="Kërko artikull…" value={search} onValue={setSearch} />
        <Table>
          <thead>
            <tr>
              <Th>Kodi</Th>
              <Th>Emri</Th>
              <Th>Kategoria</Th>
              <Th>Njësia</Th>
              <Th className="text-right">Gjendja</Th>
              <Th className="text-right">TVSH</Th>
              <Th className="text-right">Kosto</Th>
              <Th className="text-right">Çmim shitje</Th>
              <Th className="text-right">Veprime</Th>
            </tr>
          </thead>
          <tbody>
            {list.isPending ? (
              <PlaceholderRows rows={8} columns={COLUMNS} />
            ) : list.isError ? (
              <ReadErrorRow columns={COLUMNS} error={list.error} onRetry={() => void list.refetch()} />
            ) : rows.length === 0 ? (
              <tr>
                <td colSpan={COLUMNS} className="px-4 py-14 text-center">
                  <Package aria-hidden className="mx-auto mb-3 size-8 text-muted" />
                  <p className="text-sm text-muted">Asnjë artikull i gjetur.</p>
                </td>
              </tr>
            ) : (
              rows.map((p) => (
                <tr key={p.id} data-testid="product-row">
                  <Td className="font-mono text-xs text-muted">{p.code}</Td>
                  <Td>
                    <span className="font-medium">{p.name}</span>
                    {p.type === 'SERVICE' ? (
                      <Badge className="ml-2 bg-transparent">shërbim</Badge>
                    ) : null}
                  </Td>
                  <Td className="text-muted">{p.categoryName ?? MISSING}</Td>
                  <Td className="text-muted">{p.uom}</Td>
                  <Td data-testid="stock" className="text-right">
                    <StockCell stock={p.stock} />
                  </Td>
                  <Td className="text-right text-muted tabular-nums">{pct(p.taxRate)}</Td>
                  <Td className="text-right text-muted tabular-nums">{money(p.standardCost)}</Td>
                  <Td className="text-right font-medium tabular-nums">{money(p.salePrice)}</Td>
                  <Td className="text-right">
                    <div className="inline-flex gap-1">
                      <Button
                        variant="ghost"
                        aria-label="Modifiko"
                        title="Modifiko"
                        className="size-8 px-0 text-muted"
                        onClick={() => {
                          setCreating(false);
                          setEditing(p);
                        }}
                      >
                        <Pencil aria-hidden className="size-4" />
                      </Button>
                      <Button variant="ghost" aria-label="Fshi" title="Fshi" className="size-8 px-0 text-destructive" onClick={() => setMarked(p)}>
                        <Trash2 aria-hidden className="size-4" />
                      </Button>
                    </div>
                  </Td>
                </tr>
              ))
            )}
          </tbody>
        </Table>
        {!list.isPending && !list.isError && rows.length > 0 ? <p className="text-xs text-muted">{count(rows.length)} artikuj</p> : null}
      </PageBody>
      <ProductSheet open={creating || editing !== null} editing={editing} onClose={closeSheet} />
      <Dialog
        open={marked !== null}
        onOpenChange={(open) => {
          // Only closing is handled, because the dialog opens by a row being marked.
          if (!open) setMarked(null);
        }}
        title="Fshi artikullin?"
        description={`Artikulli "${marked?.name ?? ''}" do të hiqet nga lista. Faturat e vjetra që e përmbajnë mbeten të pandryshuara.`}
        footer={
          <>
            <Button variant="outline" onClick={() => setMarked(null)}>
              Anulo
            </Button>
            <Button variant="destructive" disabled={remove.isPending} onClick={confirmRemoval}>
              <Trash2 aria-hidden className="size-4" />
              {remove.isPending ? 'Duke fshirë…' : 'Po, fshi'}
            </Button>
          </>
        }
      />
    </>
  );
}
