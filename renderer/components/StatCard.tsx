/*
 * Draws one figure as a card that fades in: a label, a coloured icon, the value and an optional
 * hint. The value arrives as finished text, so any formatting is the caller's work.
 */
import { motion } from 'motion/react';
import type { LucideIcon } from 'lucide-react';
import { cn } from '../lib/cn';

/**
 * A new name here also needs its row in `ACCENTS`, or the `Record` type fails to compile.
 */
export type Accent = 'primary' | 'emerald' | 'amber' | 'sky' | 'rose';

/**
 * The class names are written out whole because Tailwind finds them by scanning the source text;
 * names joined from pieces would get no styles.
 */
const ACCENTS: Record<Accent, string> = {
  primary: 'bg-primary-soft text-primary',
  emerald: 'bg-emerald-500/10 text-emerald-600 dark:text-emerald-400',
  amber: 'bg-amber-500/10 text-amber-600 dark:text-amber-400',
  sky: 'bg-sky-500/10 text-sky-600 dark:text-sky-400',
  rose: 'bg-rose-500/10 text-rose-600 dark:text-rose-400',
};

export interface StatCardProps {
  label: string;
  value: string;
  hint?: string;
  icon: LucideIcon;
  accent?: Accent;
  /**
   * The card's place in its group, which staggers the entrance: index 3 waits 0.06 * 3 = 0.18 s.
   */
  index?: number;
}

/**
 * `icon` is renamed because JSX reads a lower-case tag as an HTML element.
 */
export function StatCard({ label, value, hint, icon: Icon, accent = 'primary', index = 0 }: StatCardProps) {
  return (
    <motion.div
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, delay: 0.06 * index }}
      whileHover={{ y: -2 }}
      data-accent={accent}
      className="rounded-xl border border-border bg-surface p-5 shadow-sm"
    >
      <div className="flex items-start justify-between gap-3">
        <span className="text-sm text-muted">{label}</span>
        <span data-testid="stat-icon" className={cn('grid size-9 place-items-center rounded-lg', ACCENTS[accent])}>
          <Icon aria-hidden className="size-4" />
        </span>
      </div>
      <div className="mt-2 text-2xl font-semibold tabular-nums">{value}</div>
      {hint ? <div className="mt-1 text-xs text-muted">{hint}</div> : null}
    </motion.div>
  );
}
