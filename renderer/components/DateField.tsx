import * as Popover from '@radix-ui/react-popover';
import { CalendarDays, ChevronLeft, ChevronRight } from 'lucide-react';
import { useId, useState, type InputHTMLAttributes } from 'react';
import { DayPicker, type ChevronProps } from 'react-day-picker';
import { businessDay } from '../../common/day';
import { DATE_OUT_OF_RANGE, FIRST_YEAR, LAST_YEAR } from '../../common/fields';
import { dayLongText, dayText, monthLabel, parseDayText, WEEKDAY_NAMES, WEEKDAYS } from '../../common/format';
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
 * The typed text as the field reads it: the day it holds, or why it holds none. A whole
 * day of a year the back end does not take is refused at once, with the back end's own
 * sentence; a text still being typed only once the field is left.
 */
function readText(text: string): { day: string; error: string | null; atOnce: boolean } {
  if (text.trim() === '') return { day: '', error: null, atOnce: false };
  const day = parseDayText(text);
  if (day === null) return { day: '', error: DAY_FORMAT, atOnce: false };
  const year = Number(day.slice(0, 4));
  if (year < FIRST_YEAR || year > LAST_YEAR) return { day: '', error: DATE_OUT_OF_RANGE, atOnce: true };
  return { day, error: null, atOnce: false };
}

/** A day as the calendar holds it: a date of this computer's calendar, at noon so no zone's midnight moves it. */
function calendarDate(day: string): Date {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d, 12);
}

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const monthOf = (date: Date) => dayOf(date).slice(0, 7);
/** Monday first, as the week runs in Kosovo. */
const weekdayIndex = (date: Date) => (date.getDay() + 6) % 7;

function Chevron({ orientation, className }: ChevronProps) {
  const Icon = orientation === 'left' ? ChevronLeft : ChevronRight;
  return <Icon aria-hidden className={cn('size-4', className)} />;
}

/**
 * A day typed as dd.mm.yyyy or picked from the calendar, so the field looks and reads the
 * same whatever the language of the machine's browser. The calendar is worked by the
 * keyboard as a date grid is: the arrow keys move the day, Page Up and Page Down the
 * month, with Shift the year; Enter picks, Escape closes it.
 */
export function DateField({ value, onChange, onPicked, className, onBlur, disabled, ...rest }: DateFieldProps) {
  const [text, setText] = useState(() => dayText(value));
  const [seen, setSeen] = useState(value);
  const [touched, setTouched] = useState(false);
  const [open, setOpen] = useState(false);
  const messageId = useId();
  // A day set from outside replaces the text, unless the text already says it.
  if (value !== seen) {
    setSeen(value);
    if (readText(text).day !== value) {
      setText(dayText(value));
      setTouched(false);
    }
  }
  const reading = readText(text);
  const error = reading.error && (touched || reading.atOnce) ? reading.error : null;

  const take = (next: string) => {
    const { day } = readText(next);
    setText(next);
    setSeen(day);
    onChange(day);
  };

  const today = businessDay();
  const first = value || today;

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
          aria-invalid={reading.error ? true : undefined}
          aria-describedby={error ? messageId : undefined}
          className={cn('pr-10 tabular-nums', reading.error && 'border-destructive focus:ring-destructive', className)}
          onChange={(e) => take(e.target.value)}
          onBlur={(e) => {
            setTouched(true);
            onBlur?.(e);
          }}
          {...rest}
        />
        <Popover.Root open={open} onOpenChange={setOpen}>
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
            <Popover.Content
              align="end"
              sideOffset={6}
              aria-label="Kalendari"
              // The calendar puts the focus on the chosen day (or today) itself, for the arrow keys.
              onOpenAutoFocus={(e) => e.preventDefault()}
              className="z-50 rounded-lg border border-border bg-surface p-3 text-foreground shadow-lg"
            >
              <DayPicker
                mode="single"
                required
                autoFocus
                lang="sq"
                weekStartsOn={1}
                defaultMonth={calendarDate(first)}
                selected={value ? calendarDate(value) : undefined}
                today={calendarDate(today)}
                startMonth={new Date(FIRST_YEAR, 0, 1)}
                endMonth={new Date(LAST_YEAR, 11, 1)}
                onSelect={(date: Date) => {
                  const day = dayOf(date);
                  take(dayText(day));
                  setTouched(false);
                  setOpen(false);
                  onPicked?.(day);
                }}
                formatters={{
                  formatCaption: (date) => monthLabel(monthOf(date)),
                  formatWeekdayName: (date) => WEEKDAYS[weekdayIndex(date)]!,
                }}
                labels={{
                  labelDayButton: (date) => dayLongText(dayOf(date)),
                  labelGrid: (date) => monthLabel(monthOf(date)),
                  labelWeekday: (date) => WEEKDAY_NAMES[weekdayIndex(date)]!,
                  labelNav: () => 'Muajt',
                  labelPrevious: () => 'Muaji i kaluar',
                  labelNext: () => 'Muaji tjetër',
                }}
                components={{ Chevron }}
                classNames={{
                  root: 'relative w-72',
                  months: 'relative',
                  nav: 'absolute inset-x-0 top-0 flex items-center justify-between',
                  button_previous: 'grid size-8 place-items-center rounded-md hover:bg-surface-muted aria-disabled:opacity-40',
                  button_next: 'grid size-8 place-items-center rounded-md hover:bg-surface-muted aria-disabled:opacity-40',
                  month_caption: 'flex h-8 items-center justify-center text-sm font-medium',
                  month_grid: 'mt-2 w-full border-collapse text-center text-sm',
                  weekday: 'pb-1 text-xs font-medium text-muted',
                  day: 'p-0.5',
                  day_button: 'size-8 rounded-md tabular-nums hover:bg-surface-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary',
                  today: 'font-semibold text-primary',
                  selected: '[&>button]:bg-primary [&>button]:text-primary-foreground [&>button:hover]:bg-primary',
                  outside: 'invisible',
                  hidden: 'invisible',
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
