import { byteSize, count } from '../../common/format';
import type { ProgressEvent } from '../../common/records/progress';
import { cn } from '../lib/cn';

/** "1.234 nga 5.000", or "12,3 MB nga 69,1 MB" for a copy. */
export function progressText(event: ProgressEvent): string {
  const of = event.unit === 'bytes' ? byteSize : count;
  return `${of(event.done)} nga ${of(event.total)}`;
}

/**
 * A long piece of work as a bar: what it is doing now and how much of it is done. Before
 * the first report (or without the desktop host, which sends none) the bar runs without
 * a figure, under `label`.
 */
export function WorkProgress({ event, label, className }: { event: ProgressEvent | null; label: string; className?: string }) {
  const share = event && event.total > 0 ? Math.min(1, event.done / event.total) : null;
  const step = event?.step || label;
  return (
    <div className={cn('space-y-1.5', className)} data-testid="work-progress">
      <div className="flex items-baseline justify-between gap-3 text-xs">
        <span className="font-medium text-foreground">{step}</span>
        {event && event.total > 0 ? <span className="shrink-0 tabular-nums text-muted">{progressText(event)}</span> : null}
      </div>
      <div
        role="progressbar"
        aria-label={step}
        aria-valuemin={0}
        aria-valuemax={event?.total || undefined}
        aria-valuenow={event && event.total > 0 ? event.done : undefined}
        aria-valuetext={event && event.total > 0 ? progressText(event) : undefined}
        className="h-2 overflow-hidden rounded-full bg-surface-muted"
      >
        {share === null ? (
          <div className="h-full w-1/3 animate-pulse rounded-full bg-primary/60" />
        ) : (
          <div className="h-full rounded-full bg-primary transition-[width] duration-200" style={{ width: `${Math.round(share * 100)}%` }} />
        )}
      </div>
    </div>
  );
}
