import * as D from '@radix-ui/react-dialog';
import { useQuery } from '@tanstack/react-query';
import { Command } from 'cmdk';
import { FileText, Package, ShoppingCart, Users, type LucideIcon } from 'lucide-react';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LENGTH } from '../../common/fields';
import { money } from '../../common/format';
import { SEARCH_TOO_LONG } from '../../common/records/products';
import { useAuth } from '../auth/session';
import { customerKeys } from '../customers/queries';
import { invoiceKeys } from '../invoices/queries';
import { keyLayerProps } from '../components/dialog';
import { focusScreen, useReturnFocus } from '../lib/focus';
import { ipc } from '../lib/ipc';
import { keyHint } from '../lib/keys';
import { useSettled } from '../lib/settled';
import { productKeys } from '../products/queries';
import { purchaseKeys } from '../purchases/queries';
import { navFor } from './nav';

/** The key combination that opens the palette, as this computer's keyboard writes it. */
export function paletteHint(platform?: string): string {
  return keyHint('K', platform);
}

/** Below this the lists are not asked: one letter matches nearly everything. */
const MIN_SEARCH = 2;
/** Rows shown of each kind of record; the screen's own list holds the rest. */
const SHOWN = 5;

interface Found {
  key: string;
  label: string;
  hint: string;
  /** Where the row leads, and what the screen is handed to open it. */
  to: string;
  state?: unknown;
}

interface FoundGroup {
  heading: string;
  icon: LucideIcon;
  rows: Found[];
}

/** The records the lists find for the text: customers, sales and purchases by number or partner, and articles. */
function useFound(text: string): { groups: FoundGroup[]; pending: boolean } {
  const search = useSettled(text.trim());
  const enabled = search.length >= MIN_SEARCH && search === text.trim();
  const filter = { search };
  const customers = useQuery({ queryKey: customerKeys.list(search), queryFn: async () => (await ipc.partners.list({ role: 'customer', search })) ?? [], enabled });
  const invoices = useQuery({ queryKey: invoiceKeys.list(search), queryFn: async () => (await ipc.invoices.list(filter)) ?? [], enabled });
  const purchases = useQuery({ queryKey: purchaseKeys.list(search), queryFn: async () => (await ipc.purchases.list(filter)) ?? [], enabled });
  const products = useQuery({ queryKey: productKeys.list(search), queryFn: async () => (await ipc.products.list(filter)) ?? [], enabled });
  if (!enabled) return { groups: [], pending: text.trim().length >= MIN_SEARCH };
  const groups: FoundGroup[] = [
    {
      heading: 'Klientët',
      icon: Users,
      rows: (customers.data ?? []).map((p) => ({ key: `customer ${p.id}`, label: p.name, hint: p.taxId || p.code, to: `/customers/${p.id}` })),
    },
    {
      heading: 'Faturat',
      icon: FileText,
      rows: (invoices.data ?? []).map((r) => ({ key: `invoice ${r.id}`, label: `${r.number} · ${r.partnerName}`, hint: money(r.grandTotal), to: `/invoices/${r.id}` })),
    },
    {
      heading: 'Blerjet',
      icon: ShoppingCart,
      rows: (purchases.data ?? []).map((r) => ({ key: `purchase ${r.id}`, label: `${r.number} · ${r.partnerName}`, hint: money(r.grandTotal), to: `/purchases/${r.id}` })),
    },
    {
      heading: 'Artikujt',
      icon: Package,
      // The products screen opens the chosen article's card.
      rows: (products.data ?? []).map((p) => ({ key: `product ${p.id}`, label: p.name, hint: p.code, to: '/products', state: { product: p } })),
    },
  ];
  return {
    groups: groups.map((g) => ({ ...g, rows: g.rows.slice(0, SHOWN) })).filter((g) => g.rows.length > 0),
    pending: [customers, invoices, purchases, products].some((q) => q.isPending),
  };
}

const ITEM = 'flex cursor-pointer items-center gap-3 rounded-md px-2 py-2 text-sm text-foreground data-[selected=true]:bg-surface-muted';
const GROUP = 'text-xs text-muted [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5';

/**
 * A quick jump to any screen of the sidebar, and to the customers, documents and
 * articles whose name or number holds the text. Closed without a choice, it gives the
 * focus back to what opened it; a choice hands it to the screen in view.
 */
export function CommandPalette({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const navigate = useNavigate();
  const nav = navFor(useAuth().user);
  const returnFocus = useReturnFocus(open);
  const chosen = useRef(false);
  const [text, setText] = useState('');
  // Each opening starts from an empty search, however the last one closed.
  if (!open && text !== '') setText('');
  const found = useFound(open ? text : '');
  const q = text.trim().toLowerCase();
  const screens = nav.map((g) => ({ ...g, entries: g.entries.filter((e) => q === '' || `${g.label} ${e.label}`.toLowerCase().includes(q)) })).filter((g) => g.entries.length > 0);
  const go = (to: string, state?: unknown) => {
    chosen.current = true;
    onOpenChange(false);
    void navigate(to, state === undefined ? undefined : { state });
  };
  return (
    <D.Root
      open={open}
      onOpenChange={(next) => {
        if (next) chosen.current = false;
        onOpenChange(next);
      }}
    >
      <D.Portal>
        <D.Overlay className="fixed inset-0 z-40 bg-black/30" />
        <D.Content
          aria-describedby={undefined}
          {...keyLayerProps}
          onCloseAutoFocus={(e) => {
            if (!chosen.current) return returnFocus(e);
            e.preventDefault();
            focusScreen();
          }}
          className="fixed left-1/2 top-[15vh] z-50 w-[min(560px,calc(100vw-2rem))] -translate-x-1/2 overflow-hidden rounded-xl border border-border bg-surface text-foreground shadow-2xl focus:outline-none"
        >
          <D.Title className="sr-only">Kërko</D.Title>
          {/* The lists are searched by the back end; the screens by their names here. */}
          <Command label="Kërko" shouldFilter={false}>
            <Command.Input
              value={text}
              onValueChange={setText}
              maxLength={LENGTH.search}
              placeholder="Shko te…"
              className="h-12 w-full border-b border-border bg-transparent px-4 text-sm focus:outline-none focus:ring-2 focus:ring-inset focus:ring-ring"
            />
            {text.length >= LENGTH.search ? <p className="px-4 pt-2 text-xs text-muted">{SEARCH_TOO_LONG}</p> : null}
            <Command.List className="max-h-96 overflow-y-auto p-2">
              {found.pending && found.groups.length === 0 ? (
                <Command.Loading>
                  <div className="px-2 py-3 text-sm text-muted">Duke kërkuar…</div>
                </Command.Loading>
              ) : (
                <Command.Empty className="px-2 py-6 text-center text-sm text-muted">Asnjë rezultat.</Command.Empty>
              )}
              {screens.map((group) => (
                <Command.Group key={group.label} heading={group.label} className={GROUP}>
                  {group.entries.map(({ label, path, icon: Icon }) => (
                    <Command.Item key={path} value={`screen ${path}`} onSelect={() => go(path)} className={ITEM}>
                      <Icon aria-hidden className="size-4 text-muted" />
                      {label}
                    </Command.Item>
                  ))}
                </Command.Group>
              ))}
              {found.groups.map(({ heading, icon: Icon, rows }) => (
                <Command.Group key={heading} heading={heading} className={GROUP}>
                  {rows.map((row) => (
                    <Command.Item key={row.key} value={row.key} onSelect={() => go(row.to, row.state)} className={ITEM}>
                      <Icon aria-hidden className="size-4 shrink-0 text-muted" />
                      <span className="min-w-0 flex-1 truncate">{row.label}</span>
                      <span className="shrink-0 text-xs text-muted">{row.hint}</span>
                    </Command.Item>
                  ))}
                </Command.Group>
              ))}
            </Command.List>
          </Command>
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}
