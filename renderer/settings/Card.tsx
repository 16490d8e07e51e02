import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../lib/cn';

export interface SettingsCardProps {
  icon: LucideIcon;
  title: string;
  subtitle: ReactNode;
  /** The erase card is drawn in the warning colour. */
  danger?: boolean;
  /** Beside the heading, at the right. */
  aside?: ReactNode;
  children?: ReactNode;
}

/** One card of the settings column: an icon, a title and a line under it, then the card's own content. */
export function SettingsCard({ icon: Icon, title, subtitle, danger = false, aside, children }: SettingsCardProps) {
  return (
    <section
      aria-label={title}
      className={cn('rounded-xl border bg-surface p-6 shadow-sm', danger ? 'border-destructive/40 bg-destructive/5' : 'border-border')}
    >
      <div className="flex items-start gap-3">
        <div className={cn('grid size-10 shrink-0 place-items-center rounded-lg', danger ? 'bg-destructive/10 text-destructive' : 'bg-primary-soft text-primary')}>
          <Icon aria-hidden className="size-5" />
        </div>
        <div className="min-w-0 flex-1">
          <h2 className={cn('text-base font-semibold tracking-tight', danger && 'text-destructive')}>{title}</h2>
          <p className="mt-0.5 text-sm text-muted">{subtitle}</p>
        </div>
        {aside}
      </div>
      {children ? <div className="mt-5">{children}</div> : null}
    </section>
  );
}

/** A whole-number field's value, or `fallback` while it is empty, refused or 0. */
export function wholeOr(value: number | null, fallback: number): number {
  return value === null || Number.isNaN(value) || value === 0 ? fallback : value;
}
