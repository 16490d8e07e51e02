/** The side sheet and the on/off switch of the users screen. */
import * as D from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../lib/cn';

export interface SheetProps {
  open: boolean;
  /**
   * Radix calls this with false on Escape, a click outside or the close button. The panel stays
   * open until the caller passes `open` as false.
   */
  onOpenChange: (open: boolean) => void;
  title: string;
  /**
   * When missing or empty, `aria-describedby` is explicitly set to undefined, which tells Radix
   * that the description is left out on purpose.
   */
  description?: string;
  children?: ReactNode;
  /**
   * Sits below the scrolling body, so buttons placed here stay in view however long the content
   * is.
   */
  footer?: ReactNode;
}

/** A panel that slides in at the right edge; dismissing it reports through `onOpenChange`. */
export function Sheet({ open, onOpenChange, title, description, children, footer }: SheetProps) {
  return (
    <D.Root open={open} onOpenChange={onOpenChange}>
      <D.Portal>
        <D.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <D.Content
          {...(description ? {} : { 'aria-describedby': undefined })}
          className="fixed inset-y-0 right-0 z-50 flex w-[min(440px,100vw)] flex-col border-l border-border bg-surface text-foreground shadow-2xl focus:outline-none"
        >
          <div className="border-b border-border px-6 py-5 pr-14">
            <D.Title className="text-lg font-semibold tracking-tight">{title}</D.Title>
            {description ? <D.Description className="mt-1 text-sm text-muted">{description}</D.Description> : null}
          </div>
          <D.Close asChild>
            <button type="button" aria-label="Mbyll" className="absolute right-4 top-4 grid size-8 place-items-center rounded-md text-muted hover:bg-surface-muted">
              <X aria-hidden className="size-4" />
            </button>
          </D.Close>
          <div className="flex-1 overflow-y-auto px-6 py-5">{children}</div>
          {footer ? <div className="flex justify-end gap-2 border-t border-border px-6 py-4">{footer}</div> : null}
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}

export interface SwitchProps {
  checked: boolean;
  /**
   * Receives the opposite of the current `checked`: a switch shown as on reports false. Two clicks
   * before a new render report the same value twice.
   */
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  /**
   * The button holds only a drawn knob and no text, so this is the name screen readers announce.
   */
  label: string;
}

/** Shows `checked` as given: the caller decides when the state changes. */
export function Switch({ checked, onCheckedChange, disabled, label }: SwitchProps) {
  // The knob's travel follows from the sizes: a 44 px track less two 2 px borders leaves 40, and a
  // 20 px knob moves 20 to reach the far end. Change them together.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onCheckedChange(!checked)}
      className={cn(
        'relative inline-flex h-6 w-11 shrink-0 items-center rounded-full border-2 border-transparent transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50',
        checked ? 'bg-primary' : 'bg-border',
      )}
    >
      <span className={cn('block size-5 rounded-full bg-white shadow transition-transform', checked ? 'translate-x-5' : 'translate-x-0')} />
    </button>
  );
}
