/*
 * Keeps two forms of one date in step: the text in the input and the ISO day the caller holds.
 * Typing and calendar picks both go through `take`, which parses the text, records the result in
 * `seen` and reports it through `onChange`. On render, a `value` that differs from `seen` counts
 * as set from outside and may rewrite the text. The caller must therefore pass the reported day
 * back as `value`, or the typed text is replaced by the old day. `Calendar` keeps no state of its
 * own: it gets the month and the selected day, and calls back with another month or a picked day.
 */
import * as Popover from '@radix-ui/react-popover';
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { useId, useState, type InputHTMLAttributes } from 'react';
import { currentMonth, dayText, monthLabel, monthWeeks, parseDayText, shiftMonth, WEEKDAYS } from '../../common/format';
import { cn } from '../lib/cn';
import { FieldError, Input } from './ui';

/** What a date field says under a text that is not a whole, real day. */
export const DAY_FORMAT = 'Shkruaje datën si dd.mm.vvvv, p.sh. 05.06.2026.';

/**
 * Other input attributes reach the `Input` through `rest`, which is spread last, so a caller's
 * `placeholder` or `inputMode` replaces the one set here.
 */
export type DateFieldProps = {
  /** The day held, "2026-06-05"; empty while the text is not a whole day. */
  value: string;
  /**
   * Runs on each edit, with '' when the text gives no day, so a day held before is dropped as soon
   * as the text stops parsing.
   */
  onChange: (day: string) => void;
  /** A day picked in the calendar, after `onChange`: a choice as final as Enter. */
  onPicked?: (day: string) => void;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'>;

/**
 * A day typed as dd.mm.yyyy or picked from a calendar of our own, so the field looks and
 * reads the same whatever the language of the machine's browser.
 */
export function DateField({ value, onChange, onPicked, className, onBlur, disabled, ...rest }: DateFieldProps) {
  // The text needs its own state because a half-typed date has no day it could be derived from.
  // "2026-12-10" starts out as "10.12.2026".
  const [text, setText] = useState(() => dayText(value));
  // The last day both sides agreed on, whether it came in as `value` or went out through `take`.
  const [seen, setSeen] = useState(value);
  // Holds the message back until the user leaves the input, so nobody is corrected in the middle
  // of typing.
  const [touched, setTouched] = useState(false);
  const [open, setOpen] = useState(false);
  // "2026-06-05" gives "2026-06"; an empty value gives '' and falls through to the current month.
  const [shownMonth, setShownMonth] = useState(() => value.slice(0, 7) || currentMonth());
  const messageId = useId();
  // A day set from outside replaces the text, unless the text already says it.
  if (value !== seen) {
    // Setting state during render makes React render again at once. `seen` must take the new value
    // here, or the condition would stay true and the renders would loop.
    setSeen(value);
    // With "5.6.2026" typed and "2026-06-05" coming in, both name the same day and the user's
    // spelling stays. An unreadable text counts as '', so an incoming '' leaves it alone too.
    if ((parseDayText(text) ?? '') !== value) {
      setText(dayText(value));
      setTouched(false);
    }
  }
  // The caller gets '' for a blank text and for an unreadable one; this flag is what tells them
  // apart. The red border follows it at once, while the message also waits for `touched`.
  const valid = text.trim() === '' || parseDayText(text) !== null;
  const error = !valid && touched ? DAY_FORMAT : null;

  // The one way a user's change gets in: "26.12.2026" reports "2026-12-26", and "12/26/2026"
  // reports ''.
  const take = (next: string) => {
    const day = parseDayText(next) ?? '';
    setText(next);
    // Moving `seen` along with the text means the same day coming back as `value` needs no
    // syncing. If the caller keeps its old day instead, the next render sees the difference and
    // restores that day's text.
    setSeen(day);
    onChange(day);
  };

  return (
    <span className="block">
      <span className="relative block">
        <Input
          type="text"
          inputMode="numeric"
          autoComplete="off"
          spellCheck={false}
          placeholder="dd.mm.vvvv"
          value={text}
          disabled={disabled}
          aria-invalid={valid ? undefined : true}
          aria-describedby={error ? messageId : undefined}
          className={cn('pr-10 tabular-nums', !valid && 'border-destructive focus:ring-destructive', className)}
          onChange={(e) => take(e.target.value)}
          onBlur={(e) => {
            // The caller's `onBlur` is taken out of `rest` and called from here; left in `rest`,
            // it would replace this handler and `touched` would not be set.
            setTouched(true);
            onBlur?.(e);
          }}
          {...rest}
        />
        <Popover.Root
          open={open}
          onOpenChange={(next) => {
            // Each opening starts at the month of the held day, whatever month was paged to last
            // time.
            if (next) setShownMonth(value.slice(0, 7) || currentMonth());
            setOpen(next);
          }}
        >
          <Popover.Trigger asChild>
            <button
              type="button"
              aria-label="Hap kalendarin"
              disabled={disabled}
              className="absolute right-1 top-1/2 grid size-8 -translate-y-1/2 place-items-center rounded-md text-muted hover:bg-surface-muted hover:text-foreground disabled:opacity-50"
            >
              <CalendarDays aria-hidden className="size-4" />
            </button>
          </Popover.Trigger>
          <Popover.Portal>
            <Popover.Content align="end" sideOffset={6} className="z-50 w-72 rounded-lg border border-border bg-surface p-3 text-foreground shadow-lg">
              <Calendar
                month={shownMonth}
                selected={value}
                onMonth={setShownMonth}
                onPick={(day) => {
                  // The picked day takes the same road as typed text, so the input, `seen` and the
                  // caller end up with one day: "2026-12-26" becomes "26.12.2026" and is parsed
                  // back.
                  take(dayText(day));
                  setTouched(false);
                  setOpen(false);
                  // A caller that keeps the day in React state has not rendered with it yet at
                  // this point, so its handler should rely on the argument.
                  onPicked?.(day);
                }}
              />
            </Popover.Content>
          </Popover.Portal>
        </Popover.Root>
      </span>
      <FieldError id={messageId} text={error} />
    </span>
  );
}

/**
 * Draws one month as rows of weeks. An empty entry from `monthWeeks` still gets its cell, which
 * keeps the days under their weekday. Paging reports a month and leaves the selected day as it is.
 * The number on a button is cut from the ISO day: "2026-12-05" gives "05", shown as 5.
 */
function Calendar({ month, selected, onMonth, onPick }: { month: string; selected: string; onMonth: (m: string) => void; onPick: (day: string) => void }) {
  return (
    <div role="group" aria-label={monthLabel(month)}>
      <div className="mb-2 flex items-center justify-between">
        <button type="button" aria-label="Muaji i kaluar" className="grid size-8 place-items-center rounded-md hover:bg-surface-muted" onClick={() => onMonth(shiftMonth(month, -1))}>
          <ChevronLeft aria-hidden className="size-4" />
        </button>
        <span className="text-sm font-medium">{monthLabel(month)}</span>
        <button type="button" aria-label="Muaji tjetër" className="grid size-8 place-items-center rounded-md hover:bg-surface-muted" onClick={() => onMonth(shiftMonth(month, 1))}>
          <ChevronRight aria-hidden className="size-4" />
        </button>
      </div>
      <table className="w-full border-collapse text-center text-sm">
        <thead>
          <tr>
            {WEEKDAYS.map((d) => (
              <th key={d} className="pb-1 text-xs font-medium text-muted">
                {d}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {monthWeeks(month).map((week, w) => (
            <tr key={w}>
              {week.map((day, i) => (
                <td key={i} className="p-0.5">
                  {day ? (
                    <button
                      type="button"
                      aria-label={dayText(day)}
                      aria-pressed={day === selected}
                      className={cn('size-8 rounded-md tabular-nums hover:bg-surface-muted', day === selected && 'bg-primary text-primary-foreground hover:bg-primary')}
                      onClick={() => onPick(day)}
                    >
                      {Number(day.slice(8))}
                    </button>
                  ) : null}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
