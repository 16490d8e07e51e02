import * as T from '@radix-ui/react-tabs';
import type { ReactNode } from 'react';
import { cn } from '../lib/cn';

export interface TabItem {
  value: string;
  label: string;
  content: ReactNode;
}

/**
 * Tabs that mount only the panel in view: a print area in a hidden panel would
 * otherwise reach paper too, since the print rules show every print area of the page.
 */
export function Tabs({ items, className, onValueChange }: { items: TabItem[]; className?: string; onValueChange?: (value: string) => void }) {
  return (
    <T.Root defaultValue={items[0]?.value} onValueChange={onValueChange} className={cn('space-y-4', className)}>
      <T.List className="no-print inline-flex rounded-lg border border-border bg-surface-muted p-1">
        {items.map((t) => (
          <T.Trigger
            key={t.value}
            value={t.value}
            className={cn(
              'rounded-md px-3 py-1.5 text-sm font-medium text-muted transition hover:text-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
              'data-[state=active]:bg-surface data-[state=active]:text-foreground data-[state=active]:shadow-sm',
            )}
          >
            {t.label}
          </T.Trigger>
        ))}
      </T.List>
      {items.map((t) => (
        <T.Content key={t.value} value={t.value} className="focus-visible:outline-none">
          {t.content}
        </T.Content>
      ))}
    </T.Root>
  );
}
