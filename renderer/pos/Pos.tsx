/*
 * Shows the counter sale: product tiles with a search on one side, the cart and its payment block
 * on the other. A click on a tile, or Enter in the search, passes the product to the pure
 * functions of ./cart, which return a new cart instead of changing the old one. Totals, change and
 * the right to pay follow from that cart, the method and the tendered amount. Paying sends the
 * sale through usePosSale; success empties the cart and moves the focus on for the next customer,
 * while a failure only shows a message.
 */
import { useQuery } from '@tanstack/react-query';
import { Banknote, CreditCard, Minus, Plus, ShoppingCart, Trash2, type LucideIcon } from 'lucide-react';
import { useEffect, useId, useMemo, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { count, money } from '../../common/format';
import type { CashAccountKind } from '../../common/records/payments';
import { isRefused, NumberInput } from '../components/NumberInput';
import { ScreenHeading } from '../components/page';
import { ReadError } from '../components/ReadError';
import { Button, FIGURE_TONE, SearchInput, SubmitForm } from '../components/ui';
import { cn } from '../lib/cn';
import { focusScreen } from '../lib/focus';
import { errorText, ipc } from '../lib/ipc';
import { toastSaved } from '../lib/saved';
import { useKeepCornerClear } from '../lib/toastSide';
import { addProduct, cartTotals, changeQty, enterPick, matches, moveHighlight, removeLine, tenderOf, type CartLine } from './cart';
import { posKeys, usePosSale } from './queries';

/**
 * The caller passes the value already formatted, so no rounding or currency rule lives here. On
 * short windows two rows share one line, which is why the row may grow there.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex items-center justify-between text-sm short:flex-1 short:text-xs">
      <span className="text-muted">{label}</span>
      <span className="tabular-nums">{value}</span>
    </div>
  );
}

/**
 * For the plain buttons and tiles drawn here. The same string that removes the browser's outline
 * draws the ring, so the two have to stay together, or keyboard focus would no longer be visible.
 */
const FOCUS_RING = 'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring';
const QTY_BUTTON = cn('grid size-6 place-items-center rounded-md border border-border', FOCUS_RING);

/**
 * One payment choice as a toggle whose state lives in the parent. aria-pressed says to assistive
 * technology what the colours say to the eye. The explicit button type matters because it stands
 * inside the payment form: a button without one submits its form, and choosing a method would then
 * try to pay.
 */
function MethodBtn({ icon: Icon, label, active, onClick }: { icon: LucideIcon; label: string; active: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={active}
      onClick={onClick}
      className={cn(
        'flex h-11 items-center justify-center gap-2 rounded-lg border text-sm font-medium transition short:h-9',
        FOCUS_RING,
        active ? 'border-primary bg-primary-soft text-primary' : 'border-border bg-surface text-muted hover:text-foreground',
      )}
    >
      <Icon aria-hidden className="size-4" />
      {label}
    </button>
  );
}

/** A stock level as a plain number: no fixed decimals, a comma before any fraction. */
const bare = (n: number) => String(n).replace('.', ',');

/**
 * Keeps only what the user typed or picked as state and works out the rest while rendering, so no
 * figure can lag behind the cart. The state lives in this component alone: leaving the screen
 * drops an unfinished sale.
 */
export function Pos() {
  const navigate = useNavigate();
  const [search, setSearch] = useState('');
  // Each line holds the price and tax rate copied when the product was added, so a refetch of the
  // products leaves a started cart at its old prices.
  const [cart, setCart] = useState<CartLine[]>([]);
  const [method, setMethod] = useState<CashAccountKind>('CASH');
  // null means an empty field and does not block paying. A typed 0 is an amount: on a cash total
  // of 4.02 it falls short by 4.02 and disables the pay button.
  const [tendered, setTendered] = useState<number | null>(null);
  // The tile the arrow keys in the search have reached; none while the search is being typed.
  const [highlight, setHighlight] = useState<number | null>(null);
  // A prefix unique to this instance, so that tile ids cannot clash with other ids in the
  // document.
  const tileIds = useId();
  const sale = usePosSale();
  // The pay button stands in the bottom-right corner.
  useKeepCornerClear();

  // A missing answer becomes an empty list, because a TanStack Query function must not resolve to
  // undefined. The cache entry belongs to other pickers too, so what is stored under this key has
  // to keep the same shape.
  const products = useQuery({ queryKey: posKeys.productOptions, queryFn: async () => (await ipc.products.options({})) ?? [] });
  // The highlight is a position in this filtered list, not a product id, so the tiles, the arrow
  // keys and Enter must read the same list. If a refetch shortens it, a highlight past the end
  // picks nothing.
  const shown = useMemo(() => (products.data ?? []).filter((p) => matches(p, search)), [products.data, search]);
  const totals = cartTotals(cart);
  // A tendered amount stays in state when the method changes to card, but counts for cash only: 20
  // on a total of 11.90 gives 8.10 change in cash and 0 by card.
  const tender = tenderOf(totals.total, method, tendered);
  // tenderOf reports NaN as not short, so a refused amount needs its own test here. That test is
  // limited to cash: with the card chosen the field is not on screen, and a bad amount left in it
  // must not block the sale. isPending holds the button while a sale is under way.
  const canPay = cart.length > 0 && !sale.isPending && !tender.short && !(method === 'CASH' && isRefused(tendered));
  // The scroll effect builds the same id itself rather than calling this function, which is new on
  // each render and would rerun the effect as a dependency. A change of the format has to be made
  // in both places.
  const tileId = (i: number) => `${tileIds}-${i}`;
  // The focus stays in the search while the highlight moves, so the browser does not scroll to the
  // tile by itself. With 'nearest' a tile already in view stays where it is. The optional call
  // covers environments without scrollIntoView, such as jsdom.
  useEffect(() => {
    if (highlight !== null) document.getElementById(`${tileIds}-${highlight}`)?.scrollIntoView?.({ block: 'nearest' });
  }, [highlight, tileIds]);

  // A new text gives a new list, in which the old position would mean another product or none.
  // With position 2 kept and the list narrowed to one match, Enter would find nothing at 2; with
  // null it takes the one match.
  const changeSearch = (text: string) => {
    setSearch(text);
    setHighlight(null);
  };

  // The arrows move the highlight over the tiles; Enter adds the highlighted product, or the one match,
  // and selects the text, so the next product's name is typed over it and another Enter adds one more.
  const onSearchKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      // Otherwise the arrows would also move the caret in the search text.
      e.preventDefault();
      // Works from the latest highlight, so quick key presses add up. Over three tiles, down from
      // none gives 0, then 1, then 2, and stays at 2.
      setHighlight((h) => moveHighlight(h, shown.length, e.key === 'ArrowDown' ? 1 : -1));
    } else if (e.key === 'Enter') {
      e.preventDefault();
      const product = enterPick(shown, highlight);
      // No match, or several without a highlight: the text stays unselected, so the user can go on
      // typing to narrow the list.
      if (!product) return;
      setCart((c) => addProduct(c, product));
      // Selecting does not change the text, so neither the list nor the highlight is reset; that
      // is what lets another Enter pick the same product.
      e.currentTarget.select();
    }
  };

  const pay = () => {
    // The form's submit calls this too, so the rule is checked here and not left to the disabled
    // state of the button.
    if (!canPay) return;
    // Lines go out as id and quantity, without the price shown on the screen. A card sale may
    // start with a refused amount still in state, so the amount is tested again, and its key is
    // left out rather than sent as null or NaN.
    sale.mutate(
      {
        lines: cart.map((l) => ({ productId: l.id, qty: l.qty })),
        method,
        // Kept when the method changes: the back end reads it for cash only.
        ...(tender.tendered === null || isRefused(tender.tendered) ? {} : { tendered: tender.tendered }),
      },
      {
        // The cart is emptied only once the sale has been accepted, so after a failure the same
        // cart can be paid again. The method is not reset: after a card sale the next one starts
        // on card.
        onSuccess: (r) => {
          // The figures come from the answer, not from the screen. Change to hand back takes the
          // place of the total; with none to give, the total is shown.
          toastSaved(r, `Shitja u krye — ${r.number}`, r.change > 0 ? `Kusuri: ${money(r.change)}` : `Totali: ${money(r.total)}`);
          setCart([]);
          setTendered(null);
          // Ready for the next customer: the pay button is disabled now, the search is where the next sale starts.
          focusScreen();
        },
        onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
      },
    );
  };

  // The height is fixed so that the tiles and the cart lines each scroll within their own area
  // while the payment block stays in place. This depends on the min-h-0 classes, since a flex
  // child does not otherwise shrink below its content.
  return (
    <div className="flex h-[calc(100vh-4rem)] min-h-0 short:h-[calc(100vh-3rem)]">
      <section className="flex min-w-0 flex-1 flex-col gap-4 p-6 short:gap-3 short:p-4">
        {/* The screen's name, for those who find their way by headings; the counter needs no title in view. */}
        <ScreenHeading className="sr-only">POS / Restorant</ScreenHeading>
        {/* The counter starts at the search: a screen change puts the focus here rather than on a heading. */}
        <SearchInput
          className="max-w-md"
          placeholder="Kërko artikull…"
          aria-label="Kërko artikull"
          aria-activedescendant={highlight !== null && highlight < shown.length ? tileId(highlight) : undefined}
          data-screen-focus=""
          value={search}
          onValue={changeSearch}
          onKeyDown={onSearchKey}
        />
        <div className="grid min-h-0 flex-1 auto-rows-min grid-cols-2 gap-3 overflow-y-auto lg:grid-cols-3 2xl:grid-cols-4">
          {products.isError ? (
            <ReadError className="col-span-full" error={products.error} onRetry={() => void products.refetch()} />
          ) : shown.length === 0 ? (
            <p className="col-span-full py-14 text-center text-sm text-muted">Asnjë artikull.</p>
          ) : (
            shown.map((p, i) => {
              // A null stock means there is no level to show, so such a tile is neither dimmed nor
              // labelled. A level of 0 or below only changes the look: the tile can still be
              // clicked, and the cart does not cap the quantity at the stock.
              const out = p.stock !== null && p.stock <= 0;
              return (
                <button
                  key={p.id}
                  id={tileId(i)}
                  type="button"
                  data-testid="product-tile"
                  data-highlighted={i === highlight ? '' : undefined}
                  onClick={() => setCart((c) => addProduct(c, p))}
                  className={cn(
                    'flex min-h-28 flex-col justify-between rounded-xl border border-border bg-surface p-4 text-left shadow-sm transition hover:border-primary short:min-h-24 short:p-3',
                    FOCUS_RING,
                    i === highlight && 'border-primary ring-2 ring-ring',
                    out && 'opacity-50',
                  )}
                >
                  <span className="line-clamp-2 text-sm font-medium">{p.name}</span>
                  <span className="mt-3 flex items-end justify-between gap-2">
                    <span className="font-semibold text-primary tabular-nums">{money(p.price)}</span>
                    {p.stock === null ? null : out ? (
                      <span className={cn('text-xs font-medium', FIGURE_TONE.negative)}>pa gjendje</span>
                    ) : (
                      <span className="text-xs text-muted tabular-nums">{bare(p.stock)}</span>
                    )}
                  </span>
                </button>
              );
            })
          )}
        </div>
      </section>

      <aside aria-label="Shporta" className="flex w-[360px] shrink-0 flex-col border-l border-border bg-surface">
        <div className="flex items-center gap-2 border-b border-border px-5 py-4 short:px-4 short:py-2">
          <ShoppingCart aria-hidden className="size-4" />
          <h2 className="font-semibold">Shporta</h2>
          {cart.length > 0 ? (
            <div className="ml-auto flex items-center gap-3 text-xs text-muted">
              <span data-testid="cart-count">{`${count(cart.length)} ${cart.length === 1 ? 'artikull' : 'artikuj'}`}</span>
              <button type="button" className={cn('rounded font-medium text-primary hover:underline', FOCUS_RING)} onClick={() => setCart([])}>
                Pastro
              </button>
            </div>
          ) : null}
        </div>

        <div data-testid="cart-lines" className="min-h-0 flex-1 overflow-y-auto px-5 py-3 short:px-4 short:py-1">
          {cart.length === 0 ? (
            <div className="grid h-full place-items-center text-center text-sm text-muted">
              <div>
                <ShoppingCart aria-hidden className="mx-auto mb-2 size-8" />
                Zgjidh artikuj për të shitur
              </div>
            </div>
          ) : (
            <ul className="divide-y divide-border">
              {cart.map((l) => (
                // The name has the panel's width to itself (two lines at most); price and controls go under it.
                <li key={l.id} data-testid="cart-line" className="py-2.5 short:py-1">
                  <div className="flex items-start gap-3">
                    <div data-testid="line-name" className="line-clamp-2 min-w-0 flex-1 break-words text-sm font-medium leading-5">
                      {l.name}
                    </div>
                    <span data-testid="line-amount" className="shrink-0 text-sm font-medium leading-5 tabular-nums">
                      {money(l.qty * l.price)}
                    </span>
                  </div>
                  <div className="mt-1 flex items-center gap-1.5 short:mt-0.5">
                    <span className="mr-auto text-xs text-muted tabular-nums">{money(l.price)}</span>
                    <button type="button" aria-label={`Pakëso ${l.name}`} className={QTY_BUTTON} onClick={() => setCart((c) => changeQty(c, l.id, -1))}>
                      <Minus aria-hidden className="size-3" />
                    </button>
                    <span data-testid="qty" className="w-7 text-center text-sm tabular-nums">
                      {l.qty}
                    </span>
                    <button type="button" aria-label={`Shto ${l.name}`} className={QTY_BUTTON} onClick={() => setCart((c) => changeQty(c, l.id, 1))}>
                      <Plus aria-hidden className="size-3" />
                    </button>
                    <button
                      type="button"
                      aria-label={`Hiq ${l.name}`}
                      className={cn('ml-2 grid size-6 place-items-center rounded-md text-muted hover:text-rose-700 dark:hover:text-rose-400', FOCUS_RING)}
                      onClick={() => setCart((c) => removeLine(c, l.id))}
                    >
                      <Trash2 aria-hidden className="size-4" />
                    </button>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </div>

        {/* On a short window (a small screen, a large zoom) the payment block packs tighter, so four cart lines stay in view.
            Enter in "Paguar me" pays, once the amount is enough. */}
        <SubmitForm onSubmit={pay} className="space-y-4 border-t border-border px-5 py-4 short:space-y-2 short:px-4 short:py-2.5">
          <div data-testid="pos-totals" className="space-y-1.5 short:space-y-0.5">
            <div className="space-y-1.5 short:flex short:gap-4 short:space-y-0">
              <Row label="Nëntotali" value={money(totals.net)} />
              <Row label="TVSH" value={money(totals.vat)} />
            </div>
            <div className="flex items-center justify-between pt-1 short:pt-0">
              <span className="font-semibold">Totali</span>
              <span className="text-2xl font-semibold tabular-nums short:text-xl">{money(totals.total)}</span>
            </div>
          </div>

          <div className="space-y-4 short:flex short:items-center short:gap-2 short:space-y-0">
            <div className="grid grid-cols-2 gap-2 short:w-40 short:shrink-0">
              <MethodBtn icon={Banknote} label="Para" active={method === 'CASH'} onClick={() => setMethod('CASH')} />
              <MethodBtn icon={CreditCard} label="Kartë" active={method === 'BANK'} onClick={() => setMethod('BANK')} />
            </div>

            {method === 'CASH' ? (
              <div className="flex min-w-0 items-center gap-3 short:flex-1 short:gap-2">
                {/* Read as finely as the back end compares it with the total, so both agree on every amount. */}
                <div className="min-w-0 flex-1">
                  <NumberInput aria-label="Paguar me" placeholder="Paguar me…" className="short:h-9 short:px-2" value={tendered} onValue={setTendered} />
                </div>
                <div data-testid="tender" className={cn('shrink-0 text-right', tender.short && FIGURE_TONE.negative)}>
                  <div className="text-xs">{tender.short ? 'Mungon' : 'Kusuri'}</div>
                  <div className="font-semibold tabular-nums short:text-sm">{money(tender.short ? tender.shortfall : tender.change)}</div>
                </div>
              </div>
            ) : (
              <div className="rounded-lg bg-surface-muted px-3 py-2.5 text-center text-sm text-muted short:flex-1 short:py-1.5 short:text-xs">Prezanto kartën në terminal</div>
            )}
          </div>

          <Button type="submit" className="h-12 w-full text-base short:h-10" disabled={!canPay}>
            {sale.isPending ? 'Duke shitur…' : `Paguaj ${money(totals.total)}`}
          </Button>
          <button type="button" className={cn('block w-full rounded text-center text-xs font-medium text-muted hover:text-foreground', FOCUS_RING)} onClick={() => void navigate('/invoices')}>
            Shiko faturat
          </button>
        </SubmitForm>
      </aside>
    </div>
  );
}
