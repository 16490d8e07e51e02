/*
 * Shows a row of tabs and the content of the selected one. A click or a key press stores the tab's
 * `value`, and the tab in view is looked up from it at each render. Only the selected tab can be
 * reached with the Tab key, so key moves must shift the focus along with the selection.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { cn } from '../lib/cn';

export interface TabItem {
  /**
   * Must be unique among the items: it is the React key, part of the element ids, and how the
   * selection is found.
   */
  value: string;
  label: string;
  content: ReactNode;
}

/**
 * Tabs that mount only the panel in view: a print area in a hidden panel would
 * otherwise reach paper too, since the print rules show every print area of the page.
 * The arrow keys, Home and End move between the tabs.
 */
export function Tabs({ items, className }: { items: TabItem[]; className?: string }) {
  const [active, setActive] = useState(items[0]?.value ?? '');
  const id = useId();
  // The tab buttons by position, kept so that a key press can focus one.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  // Falls back to the first item when the selected one is no longer in `items`; an empty list
  // shows no panel.
  const current = items.find((t) => t.value === active) ?? items[0];

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const index = items.findIndex((t) => t.value === current?.value);
    // Arrows wrap around: with three tabs, right from 2 gives 0, and left from 0 gives (0 - 1 + 3)
    // % 3 = 2.
    const next =
      e.key === 'ArrowRight' ? (index + 1) % items.length : e.key === 'ArrowLeft' ? (index - 1 + items.length) % items.length : e.key === 'Home' ? 0 : e.key === 'End' ? items.length - 1 : -1;
    // Other keys give -1 and keep their normal effect in the browser.
    if (next < 0) return;
    e.preventDefault();
    setActive(items[next]!.value);
    refs.current[next]?.focus();
  };

  return (
    <div className={cn('space-y-4', className)}>
      <div role="tablist" onKeyDown={onKeyDown} className="no-print inline-flex rounded-lg border border-border bg-surface-muted p-1">
        {items.map((t, i) => {
          const selected = t.value === current?.value;
          return (
            <button
              key={t.value}
              ref={(el) => {
                refs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`${id}-tab-${t.value}`}
              aria-selected={selected}
              aria-controls={`${id}-panel-${t.value}`}
              tabIndex={selected ? 0 : -1}
              onClick={() => setActive(t.value)}
              className={cn(
                'rounded-md px-3 py-1.5 text-sm font-medium transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                selected ? 'bg-surface text-foreground shadow-sm' : 'text-muted hover:text-foreground',
              )}
            >
              {t.label}
            </button>
          );
        })}
      </div>
      {current ? (
        <div role="tabpanel" id={`${id}-panel-${current.value}`} aria-labelledby={`${id}-tab-${current.value}`}>
          {current.content}
        </div>
      ) : null}
    </div>
  );
}
