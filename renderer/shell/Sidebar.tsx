/*
 * Draws the navigation column from the groups that navFor gives for the signed-in user, and marks
 * the entry that belongs to the current address. It holds no state of its own: the router's
 * location and the session's user decide what is shown. The command palette builds its list of
 * screens from the same navFor call, so a change there reaches both.
 */
import { motion } from 'motion/react';
import { useLocation } from 'react-router';
import { ProductMark } from '../components/ui';
import { cn } from '../lib/cn';
import { useAuth } from '../auth/session';
import { isActive, navFor } from './nav';
import { AppLink } from '../components/AppLink';

/**
 * The navigation. On a narrow window (a small screen, a large zoom) it keeps only its
 * icons, with the labels still there for assistive technology and as tooltips, so that
 * the screens keep their room.
 */
export function Sidebar() {
  const { pathname } = useLocation();
  // Group labels serve as React keys below, and paths as keys within a group, so each must stay
  // unique at its level.
  const nav = navFor(useAuth().user);
  // The column keeps its width because of shrink-0, and only the nav part scrolls, so the product
  // mark stays in view above a long list.
  return (
    <aside className="no-print flex w-64 shrink-0 flex-col border-r border-border bg-surface max-lg:w-16">
      <div className="flex items-center gap-3 px-5 py-5 max-lg:justify-center max-lg:px-0 short:py-3">
        <ProductMark />
        <div className="max-lg:sr-only">
          <div className="text-base font-semibold leading-tight">Varnolo</div>
          <div className="text-xs text-muted">ERP · Kosovë</div>
        </div>
      </div>
      <nav className="flex-1 space-y-5 overflow-y-auto px-3 pb-6 max-lg:space-y-2 max-lg:px-2 short:space-y-3" aria-label="Navigimi">
        {nav.map((group) => (
          <div key={group.label}>
            <div className="px-3 pb-1.5 text-[11px] font-semibold uppercase tracking-wider text-muted max-lg:sr-only">{group.label}</div>
            <ul className="space-y-0.5">
              {group.entries.map(({ label, path, icon: Icon }) => {
                // One flag drives aria-current, the text colour and the highlight. The highlight's
                // layoutId is shared by all entries, so when the address moves to another entry,
                // motion slides the background there instead of redrawing it; this relies on one
                // entry being active at a time.
                const active = isActive(path, pathname);
                // The icon and label are positioned relative so that they paint over the
                // highlight, which is absolute and comes before them.
                return (
                  <li key={path}>
                    <AppLink
                      to={path}
                      aria-current={active ? 'page' : undefined}
                      title={label}
                      className={cn(
                        'relative flex items-center gap-3 rounded-lg px-3 py-2 text-sm font-medium focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                        'max-lg:justify-center max-lg:px-0 short:py-1.5',
                        active ? 'text-primary' : 'text-muted hover:bg-surface-muted hover:text-foreground',
                      )}
                    >
                      {active ? (
                        <motion.span
                          layoutId="nav-active"
                          transition={{ type: 'spring', stiffness: 420, damping: 34 }}
                          className="absolute inset-0 rounded-lg bg-primary-soft"
                        />
                      ) : null}
                      <Icon aria-hidden className="relative size-4" />
                      <span className="relative max-lg:sr-only">{label}</span>
                    </AppLink>
                  </li>
                );
              })}
            </ul>
          </div>
        ))}
      </nav>
    </aside>
  );
}
