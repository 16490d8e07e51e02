import * as D from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../lib/cn';

export interface SheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** The payslips and the ledger card need the room of a wide table. */
  wide?: boolean;
  /** The children bring their own scrolling body and footer (a form with its buttons). */
  bare?: boolean;
}

/**
 * A panel that slides over the right edge of the window; dismissing it (Escape, the
 * overlay, the cross) reports through `onOpenChange`. Its frame is not marked to stay
 * off paper: a print area inside it must still be printable.
 */
export function Sheet({ open, onOpenChange, title, description, children, footer, wide, bare }: SheetProps) {
  return (
    <D.Root open={open} onOpenChange={onOpenChange}>
      <D.Portal>
        <D.Overlay className="fixed inset-0 z-40 bg-black/40" />
        <D.Content
          {...(description ? {} : { 'aria-describedby': undefined })}
          className={cn(
            'fixed inset-y-0 right-0 z-50 flex w-full flex-col border-l border-border bg-surface text-foreground shadow-2xl focus:outline-none',
            wide ? 'max-w-5xl' : 'max-w-xl',
          )}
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
          {bare ? children : <div className="flex-1 overflow-y-auto px-6 py-5">{children}</div>}
          {footer ? <div className="flex justify-end gap-2 border-t border-border px-6 py-4">{footer}</div> : null}
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}
