import * as Popover from '@radix-ui/react-popover';
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { useState } from 'react';
import { monthLabel, monthName } from '../../common/format';
import { businessMonth } from '../../common/day';
import { cn } from '../lib/cn';

/**
 * A year-and-month field of our own, in Albanian whatever the machine's browser speaks:
 * the month's name on the button, a year of months to pick from, and "Ky muaj" to go
 * back to the current month.
 */
export function MonthField({
  value,
  onChange,
  label = 'Muaji',
  className,
  id,
}: {
  value: string;
  onChange: (month: string) => void;
  label?: string;
  className?: string;
  /** Given by `Field`, so that a click on its caption reaches the button. */
  id?: string;
}) {
  const [open, setOpen] = useState(false);
  const [year, setYear] = useState(() => Number(value.slice(0, 4)));
  const pick = (month: string) => {
    onChange(month);
    setOpen(false);
  };
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        if (next) setYear(Number(value.slice(0, 4)));
        setOpen(next);
      }}
    >
      <Popover.Trigger asChild>
        <button
          id={id}
          type="button"
          // The name holds the month it shows, so that a voice command naming it finds the button.
          aria-label={`${label} ${monthLabel(value)}`}
          className={cn(
            'inline-flex h-10 w-44 items-center justify-between gap-2 rounded-lg border border-border bg-surface px-3 text-sm text-foreground',
            'focus:outline-none focus:ring-2 focus:ring-ring',
            className,
          )}
        >
          <span>{monthLabel(value)}</span>
          <CalendarDays aria-hidden className="size-4 text-muted" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content aria-label={label} align="start" sideOffset={6} className="z-50 w-64 rounded-lg border border-border bg-surface p-3 text-foreground shadow-lg">
          <div className="mb-2 flex items-center justify-between">
            <button type="button" aria-label="Viti i kaluar" className="grid size-8 place-items-center rounded-md hover:bg-surface-muted" onClick={() => setYear((y) => y - 1)}>
              <ChevronLeft aria-hidden className="size-4" />
            </button>
            <span className="text-sm font-medium tabular-nums">{year}</span>
            <button type="button" aria-label="Viti tjetër" className="grid size-8 place-items-center rounded-md hover:bg-surface-muted" onClick={() => setYear((y) => y + 1)}>
              <ChevronRight aria-hidden className="size-4" />
            </button>
          </div>
          <div className="grid grid-cols-3 gap-1">
            {Array.from({ length: 12 }, (_, i) => {
              const month = `${year}-${String(i + 1).padStart(2, '0')}`;
              return (
                <button
                  key={month}
                  type="button"
                  aria-label={monthLabel(month)}
                  aria-pressed={month === value}
                  className={cn('h-9 rounded-md text-sm hover:bg-surface-muted', month === value && 'bg-primary text-primary-foreground hover:bg-primary')}
                  onClick={() => pick(month)}
                >
                  {/* The whole name, which the button's name ("Qershor 2026") holds. */}
                  {monthName(i)}
                </button>
              );
            })}
          </div>
          <button type="button" className="mt-2 h-8 w-full rounded-md text-sm font-medium text-primary hover:bg-surface-muted" onClick={() => pick(businessMonth())}>
            Ky muaj
          </button>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
