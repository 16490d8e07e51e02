/** Small building blocks shared by the screens: buttons, inputs, selects, badges, tables, the spinner, the product mark. */
import { Loader2, Search } from 'lucide-react';
import {
  forwardRef,
  useId,
  type ButtonHTMLAttributes,
  type FormHTMLAttributes,
  type HTMLAttributes,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TdHTMLAttributes,
  type ThHTMLAttributes,
} from 'react';
import { LENGTH } from '../../common/fields';
import { SEARCH_TOO_LONG } from '../../common/records/products';
import { cn } from '../lib/cn';
import { appKeyHint, keyShortcut, type AppKey } from '../lib/keys';

type Variant = 'primary' | 'outline' | 'ghost' | 'destructive';

const VARIANTS: Record<Variant, string> = {
  primary: 'bg-primary text-primary-foreground hover:opacity-90 shadow-sm',
  destructive: 'bg-destructive text-destructive-foreground hover:opacity-90 shadow-sm',
  outline: 'border border-border bg-surface hover:bg-surface-muted',
  ghost: 'hover:bg-surface-muted',
};

export const Button = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement> & { variant?: Variant }>(
  function Button({ variant = 'primary', className, type = 'button', ...rest }, ref) {
    return (
      <button
        ref={ref}
        type={type}
        className={cn(
          'inline-flex h-10 items-center justify-center gap-2 rounded-lg px-4 text-sm font-medium transition',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:pointer-events-none disabled:opacity-50',
          VARIANTS[variant],
          className,
        )}
        {...rest}
      />
    );
  },
);

/** The key a control answers to, shown at its end; assistive technology reads it from `aria-keyshortcuts`, not from the name. */
export function KeyHint({ appKey }: { appKey: AppKey }) {
  return (
    <kbd aria-hidden className="whitespace-nowrap rounded border border-current/40 px-1 font-sans text-[11px] font-medium leading-4">
      {appKeyHint(appKey)}
    </kbd>
  );
}

/** A button that an application key (Ctrl+S, Ctrl+P) presses too, with the key's hint. */
export const KeyButton = forwardRef<HTMLButtonElement, ButtonHTMLAttributes<HTMLButtonElement> & { variant?: Variant; appKey: AppKey }>(function KeyButton(
  { appKey, children, ...rest },
  ref,
) {
  return (
    <Button ref={ref} aria-keyshortcuts={keyShortcut(appKey)} {...rest}>
      {children}
      <KeyHint appKey={appKey} />
    </Button>
  );
});

/**
 * A form of the window: Enter in one of its fields (not in a multi-line text) presses its
 * submit button, which runs `onSubmit`; a disabled submit button lets nothing through.
 * The browser's own checks stay off, so the screen's Albanian messages are the ones
 * shown. A submission bubbling up from a form in a portal inside it is not its own.
 */
export function SubmitForm({ onSubmit, ...rest }: Omit<FormHTMLAttributes<HTMLFormElement>, 'onSubmit'> & { onSubmit: () => void }) {
  return (
    <form
      noValidate
      {...rest}
      onSubmit={(e) => {
        if (e.target !== e.currentTarget) return;
        e.preventDefault();
        onSubmit();
      }}
    />
  );
}

export const Input = forwardRef<HTMLInputElement, InputHTMLAttributes<HTMLInputElement>>(function Input({ className, ...rest }, ref) {
  return (
    <input
      ref={ref}
      className={cn(
        'h-10 w-full rounded-lg border border-border bg-surface px-3 text-sm text-foreground placeholder:text-muted/70',
        'focus:outline-none focus:ring-2 focus:ring-ring',
        className,
      )}
      {...rest}
    />
  );
});

/** The reason under a field that refused what was typed into it; `id` ties it to the field. */
export function FieldError({ id, text }: { id: string; text: string | null }) {
  if (!text) return null;
  return (
    <span id={id} role="alert" className="mt-1 block text-xs text-destructive">
      {text}
    </span>
  );
}

export function Spinner({ className }: { className?: string }) {
  return <Loader2 aria-hidden className={cn('size-4 animate-spin', className)} />;
}

/** The first letter of the product name in a rounded square. */
export function ProductMark({ className }: { className?: string }) {
  return (
    <div className={cn('grid size-9 place-items-center rounded-xl bg-primary text-base font-bold text-primary-foreground', className)}>V</div>
  );
}

/** A native select in the look of `Input`: it keeps the keyboard and the printing dialogs' behaviour of the platform. */
export const Select = forwardRef<HTMLSelectElement, SelectHTMLAttributes<HTMLSelectElement>>(function Select({ className, ...rest }, ref) {
  return (
    <select
      ref={ref}
      className={cn(
        'h-10 w-full rounded-lg border border-border bg-surface px-2 text-sm text-foreground',
        'focus:outline-none focus:ring-2 focus:ring-ring disabled:opacity-50',
        className,
      )}
      {...rest}
    />
  );
});

/**
 * Text colours of figures that carry a meaning (a negative balance, money paid, money
 * owed), each at a contrast of 4.5:1 or more on the cards and shaded rows of both themes.
 */
export const FIGURE_TONE = {
  negative: 'text-rose-700 dark:text-rose-400',
  positive: 'text-emerald-700 dark:text-emerald-400',
  warning: 'text-amber-700 dark:text-amber-400',
} as const;

export type Tone = 'muted' | 'green' | 'blue' | 'amber' | 'red';

const TONES: Record<Tone, string> = {
  muted: 'bg-surface-muted text-muted border-border',
  green: 'bg-emerald-500/10 text-emerald-700 border-emerald-500/20 dark:text-emerald-400',
  blue: 'bg-sky-500/10 text-sky-700 border-sky-500/20 dark:text-sky-400',
  amber: 'bg-amber-500/10 text-amber-700 border-amber-500/20 dark:text-amber-400',
  red: 'bg-rose-500/10 text-rose-700 border-rose-500/20 dark:text-rose-400',
};

export function Badge({ tone = 'muted', className, children }: { tone?: Tone; className?: string; children: ReactNode }) {
  return (
    <span data-tone={tone} className={cn('inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-medium', TONES[tone], className)}>
      {children}
    </span>
  );
}

export function Skeleton({ className }: { className?: string }) {
  return <div aria-hidden className={cn('h-4 animate-pulse rounded bg-surface-muted', className)} />;
}

/** A table in a card; the screens fill it with `Th` and `Td` cells. */
export function Table({ className, children, ...rest }: HTMLAttributes<HTMLTableElement>) {
  return (
    <div className="overflow-x-auto rounded-xl border border-border bg-surface shadow-sm">
      <table className={cn('w-full border-collapse text-sm', className)} {...rest}>
        {children}
      </table>
    </div>
  );
}

export function Th({ className, ...rest }: ThHTMLAttributes<HTMLTableCellElement>) {
  return <th className={cn('border-b border-border bg-surface-muted/60 px-4 py-2.5 text-left text-xs font-medium text-muted', className)} {...rest} />;
}

export function Td({ className, ...rest }: TdHTMLAttributes<HTMLTableCellElement>) {
  return <td className={cn('border-b border-border px-4 py-3 align-middle', className)} {...rest} />;
}

/**
 * A table row that opens something: by the pointer, and from the keyboard with Enter or
 * Space once Tab has reached it. A key pressed in a control inside the row stays that
 * control's.
 */
export function ClickableRow({ onOpen, className, ...rest }: Omit<HTMLAttributes<HTMLTableRowElement>, 'onClick' | 'onKeyDown'> & { onOpen: () => void }) {
  return (
    <tr
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
        e.preventDefault();
        onOpen();
      }}
      className={cn(
        'cursor-pointer hover:bg-surface-muted/60 focus-visible:bg-surface-muted focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-ring',
        className,
      )}
      {...rest}
    />
  );
}

/** Rows of grey bars that hold the table's place while its data loads. */
export function PlaceholderRows({ rows, columns }: { rows: number; columns: number }) {
  return (
    <>
      {Array.from({ length: rows }, (_, i) => (
        <tr key={i} data-testid="row-placeholder">
          {Array.from({ length: columns }, (_, j) => (
            <Td key={j}>
              <Skeleton />
            </Td>
          ))}
        </tr>
      ))}
    </>
  );
}

/**
 * A search box, with its magnifier; `onValue` gets the text as typed. Ctrl+F brings the
 * focus here (the one of the dialog on top, else the screen's). It takes no more than the
 * back end searches for, and says so when the text reaches that length, rather than let
 * the list fail on a search it refuses.
 */
export function SearchInput({ value, onValue, className, ...rest }: { value: string; onValue: (text: string) => void } & Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'>) {
  const hintId = useId();
  const full = value.length >= LENGTH.search;
  return (
    <div className={className}>
      <div className="relative">
        <Search aria-hidden className="pointer-events-none absolute left-3 top-1/2 size-4 -translate-y-1/2 text-muted" />
        <Input
          className="pl-9 pr-16"
          value={value}
          maxLength={LENGTH.search}
          aria-describedby={full ? hintId : undefined}
          aria-keyshortcuts={keyShortcut('find')}
          onChange={(e) => onValue(e.target.value)}
          {...rest}
        />
        <span className="pointer-events-none absolute right-3 top-1/2 -translate-y-1/2 text-muted">
          <KeyHint appKey="find" />
        </span>
      </div>
      {full ? (
        <p id={hintId} className="mt-1 text-xs text-muted">
          {SEARCH_TOO_LONG}
        </p>
      ) : null}
    </div>
  );
}
