import * as D from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode, RefObject } from 'react';
import { cn } from '../lib/cn';
import { useReturnFocus } from '../lib/focus';
import { useKeepCornerClear } from '../lib/toastSide';
import type { UnsavedGuard } from '../lib/unsaved';
import { guardedOpenChange, keyLayerProps } from './dialog';
import { SubmitForm } from './ui';

export interface SheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** The control that takes the focus when the sheet opens, in place of the first one. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** "wide" gives the payslips and the ledger card the room of a wide table. */
  size?: 'narrow' | 'normal' | 'wide';
  /** The children bring their own scrolling body and footer (a form with its buttons). */
  bare?: boolean;
  /** A sheet that holds a print area stays printable; any other stays off paper. */
  printable?: boolean;
  className?: string;
  /** The typed content the sheet holds: dismissing it asks first while some is unsaved. */
  guard?: UnsavedGuard;
  /** Makes the body and the footer one form: Enter in a field, or the footer's submit button, runs this. */
  onSubmit?: () => void;
}

const WIDTH = { narrow: 'w-[min(440px,100vw)]', normal: 'w-[min(520px,100vw)]', wide: 'w-full max-w-5xl' } as const;

/**
 * A panel that slides over the right edge of the window; dismissing it (Escape, the
 * overlay, the cross) reports through `onOpenChange`. Its content is dropped when it
 * closes, so a form that must survive a close keeps its state in the caller. The focus
 * goes back to the control that opened it; the cross comes last in the order of the keyboard.
 */
export function Sheet({ open, onOpenChange, title, description, children, footer, initialFocus, size = 'normal', bare, printable, className, guard, onSubmit }: SheetProps) {
  const offPaper = printable ? '' : 'no-print';
  const returnFocus = useReturnFocus(open);
  useKeepCornerClear(open);
  const body = (
    <>
      {bare ? children : <div className="flex-1 space-y-4 overflow-y-auto px-6 py-5">{children}</div>}
      {footer ? <div className="flex justify-end gap-2 border-t border-border px-6 py-4">{footer}</div> : null}
    </>
  );
  return (
    <D.Root open={open} onOpenChange={guardedOpenChange(onOpenChange, guard)}>
      <D.Portal>
        <D.Overlay className={cn(offPaper, 'fixed inset-0 z-40 bg-black/40')} />
        <D.Content
          {...(description ? {} : { 'aria-describedby': undefined })}
          {...keyLayerProps}
          onOpenAutoFocus={(e) => {
            if (!initialFocus?.current) return;
            e.preventDefault();
            initialFocus.current.focus();
          }}
          onCloseAutoFocus={returnFocus}
          className={cn(
            offPaper,
            'fixed inset-y-0 right-0 z-50 flex flex-col border-l border-border bg-surface text-foreground shadow-2xl focus:outline-none',
            WIDTH[size],
            className,
          )}
        >
          <div className="border-b border-border px-6 py-5 pr-14">
            <D.Title className="text-lg font-semibold tracking-tight">{title}</D.Title>
            {description ? <D.Description className="mt-1 text-sm text-muted">{description}</D.Description> : null}
          </div>
          {onSubmit ? (
            <SubmitForm onSubmit={onSubmit} className="flex min-h-0 flex-1 flex-col">
              {body}
            </SubmitForm>
          ) : (
            body
          )}
          <D.Close asChild>
            <button type="button" aria-label="Mbyll" className="no-print absolute right-4 top-4 grid size-8 place-items-center rounded-md text-muted hover:bg-surface-muted">
              <X aria-hidden className="size-4" />
            </button>
          </D.Close>
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}
