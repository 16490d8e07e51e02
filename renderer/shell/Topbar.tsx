/*
 * Draws the bar across the top of the shell: a search button, the company name over the business
 * year, a light/dark switch and the user's menu. It keeps no state of its own. The user and the
 * theme come from hooks, the company name and the search opener from props, so a change in them
 * reaches the bar by a new render. The menu is where control leaves the bar: one item starts an
 * update check that reports through toasts, the other signs out, but only after the question about
 * unsaved work is answered.
 */
import * as Menu from '@radix-ui/react-dropdown-menu';
import { LogOut, Moon, RefreshCw, Search, Sun } from 'lucide-react';
import { businessMonth } from '../../common/day';
import { initials } from '../../common/format';
import { useAuth, userName } from '../auth/session';
import { useTheme } from '../app/theme';
import { ipc } from '../lib/ipc';
import { confirmLeave } from '../lib/unsaved';
import { paletteHint } from './CommandPalette';
import { checkForUpdatesNow } from './updates';

/**
 * Shared by both menu items. Radix sets `data-highlighted` for the pointer and for the arrow keys
 * alike, so one rule marks the current item either way. With the outline switched off, this
 * background is the only mark a keyboard user has.
 */
const ITEM = 'flex cursor-pointer select-none items-center gap-2 rounded-md px-2 py-1.5 text-sm outline-none data-[highlighted]:bg-surface-muted';

export function Topbar({ companyName, onOpenSearch }: { companyName: string; onOpenSearch: () => void }) {
  const { user, logout } = useAuth();
  // The switch below tests for 'dark' alone: any other value shows the sun, and a click from there
  // sets 'dark'.
  const { theme, setTheme } = useTheme();
  // `||` and not `??`, so an empty name falls back just as a missing user does: null gives '', and
  // '' gives "Përdorues". `initials` is therefore handed some text in either case.
  const displayName = (user ? userName(user) : '') || 'Përdorues';
  const avatar = initials(displayName);

  return (
    <header className="no-print flex h-16 shrink-0 items-center gap-4 border-b border-border bg-surface px-6 max-lg:gap-3 max-lg:px-4 short:h-12">
      <button
        type="button"
        onClick={onOpenSearch}
        className="flex h-10 min-w-0 max-w-md flex-1 items-center gap-2 rounded-full border border-border bg-surface-muted px-4 text-sm text-muted hover:border-primary/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
      >
        <Search aria-hidden className="size-4 shrink-0" />
        <span className="min-w-0 flex-1 truncate text-left">Kërko klientë, fatura, artikuj…</span>
        <kbd className="shrink-0 whitespace-nowrap rounded border border-border bg-surface px-1.5 text-[11px] font-medium">{paletteHint()}</kbd>
      </button>
      <div className="ml-auto flex min-w-0 shrink items-center gap-4 max-lg:gap-2">
        <div className="min-w-0 text-right">
          <div data-testid="company-name" title={companyName} className="max-w-64 truncate text-sm font-semibold leading-tight">
            {companyName}
          </div>
          {/* The business year, Kosovo's: the caption turns at Kosovo's midnight of the new year, whatever zone this computer keeps. */}
          <div className="whitespace-nowrap text-xs text-muted">{`Viti fiskal ${businessMonth().slice(0, 4)}`}</div>
        </div>
        <button
          type="button"
          aria-label="Ndrysho temën"
          onClick={() => setTheme(theme === 'dark' ? 'light' : 'dark')}
          className="grid size-9 shrink-0 place-items-center rounded-lg text-muted hover:bg-surface-muted hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          {theme === 'dark' ? <Moon aria-hidden className="size-4" /> : <Sun aria-hidden className="size-4" />}
        </button>
        {/* Not modal: the rest of the window is not hidden from assistive technology while the menu is open. */}
        <Menu.Root modal={false}>
          <Menu.Trigger asChild>
            <button
              type="button"
              // The name holds the initials it shows, so a voice command naming them finds the button.
              aria-label={`${avatar} Menyja e përdoruesit`}
              className="grid size-9 shrink-0 place-items-center rounded-full bg-primary-soft text-xs font-semibold text-primary outline-none focus-visible:ring-2 focus-visible:ring-ring"
            >
              {avatar}
            </button>
          </Menu.Trigger>
          <Menu.Portal>
            <Menu.Content align="end" sideOffset={6} className="z-50 min-w-56 rounded-lg border border-border bg-surface p-1 text-foreground shadow-lg">
              <div className="px-2 py-1.5">
                <div className="text-sm font-medium">{displayName}</div>
                <div className="text-xs text-muted">{user?.roles[0] ?? '—'}</div>
              </div>
              <Menu.Separator className="my-1 h-px bg-border" />
              <Menu.Item className={ITEM} onSelect={() => void checkForUpdatesNow()}>
                <RefreshCw aria-hidden className="size-4" />
                Kontrollo për update
              </Menu.Item>
              <Menu.Separator className="my-1 h-px bg-border" />
              <Menu.Item
                className={`${ITEM} text-destructive`}
                onSelect={() => {
                  // The menu does not wait for this promise; the sign-out goes on by itself once
                  // the question is answered.
                  void confirmLeave().then((leave) => {
                    // On a no, neither session is touched and the user stays where they were.
                    if (!leave) return;
                    // The window's session ends at once; the back end's follows, and a failure there changes nothing here.
                    ipc.auth.logout().catch(() => undefined);
                    // Runs right after the request is started, not after its answer, so a slow or
                    // unreachable back end does not keep the user signed in here.
                    logout();
                  });
                }}
              >
                <LogOut aria-hidden className="size-4" />
                Dil
              </Menu.Item>
            </Menu.Content>
          </Menu.Portal>
        </Menu.Root>
      </div>
    </header>
  );
}
