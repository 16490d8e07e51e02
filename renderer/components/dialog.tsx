import * as D from '@radix-ui/react-dialog';
import { AlertTriangle, X } from 'lucide-react';
import type { ReactNode, RefObject } from 'react';
import { cn } from '../lib/cn';
import { useReturnFocus } from '../lib/focus';
import { KEY_LAYER } from '../lib/keys';
import { useKeepCornerClear } from '../lib/toastSide';
import type { UnsavedGuard } from '../lib/unsaved';
import { Button, SubmitForm } from './ui';

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  className?: string;
  /** A question about what cannot be undone: the title stands in the warning colour, with its sign. */
  destructive?: boolean;
  /** A question the user must answer before going on. */
  role?: 'dialog' | 'alertdialog';
  /** The control that takes the focus when the dialog opens, in place of the first one. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** The typed content the dialog holds: dismissing it asks first while some is unsaved. */
  guard?: UnsavedGuard;
  /** Makes the fields and the footer one form: Enter in a field, or the footer's submit button, runs this. */
  onSubmit?: () => void;
}

/** Dismissals (Escape, the overlay, the cross) that go through the unsaved-work question when there is a guard. */
export function guardedOpenChange(onOpenChange: (open: boolean) => void, guard: UnsavedGuard | undefined): (open: boolean) => void {
  if (!guard) return onOpenChange;
  return (next) => (next ? onOpenChange(true) : guard.confirmClose(() => onOpenChange(false)));
}

/** Attributes of the root of a dialog or a sheet: keys act inside it while it is open. */
export const keyLayerProps = { [KEY_LAYER]: '' };

/**
 * A centred modal card; dismissing it (Escape, the overlay, the cross) reports through
 * `onOpenChange`, and the focus goes back to the control that opened it. It opens on its
 * first field: the cross comes last in the order of the keyboard.
 */
export function Dialog({ open, onOpenChange, title, description, children, footer, className, destructive = false, role, initialFocus, guard, onSubmit }: DialogProps) {
  const returnFocus = useReturnFocus(open);
  useKeepCornerClear(open);
  const body = (
    <>
      {children ? <div className="mt-5">{children}</div> : null}
      {footer ? <div className="mt-6 flex justify-end gap-2">{footer}</div> : null}
    </>
  );
  return (
    <D.Root open={open} onOpenChange={guardedOpenChange(onOpenChange, guard)}>
      <D.Portal>
        <D.Overlay className="no-print fixed inset-0 z-40 bg-black/40" />
        <D.Content
          {...(description ? {} : { 'aria-describedby': undefined })}
          {...(role ? { role } : {})}
          {...keyLayerProps}
          onOpenAutoFocus={(e) => {
            if (!initialFocus?.current) return;
            e.preventDefault();
            initialFocus.current.focus();
          }}
          onCloseAutoFocus={returnFocus}
          className={cn(
            'no-print fixed left-1/2 top-1/2 z-50 w-[min(480px,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2',
            'rounded-xl border border-border bg-surface p-6 text-foreground shadow-2xl focus:outline-none',
            className,
          )}
        >
          <div className="pr-8">
            <D.Title className={cn('text-lg font-semibold tracking-tight', destructive && 'flex items-center gap-2 text-destructive')}>
              {destructive ? <AlertTriangle aria-hidden className="size-5" /> : null}
              {title}
            </D.Title>
            {description ? <D.Description className="mt-1 text-sm text-muted">{description}</D.Description> : null}
          </div>
          {onSubmit ? <SubmitForm onSubmit={onSubmit}>{body}</SubmitForm> : body}
          <D.Close asChild>
            <button type="button" aria-label="Mbyll" className="absolute right-4 top-4 grid size-8 place-items-center rounded-md text-muted hover:bg-surface-muted">
              <X aria-hidden className="size-4" />
            </button>
          </D.Close>
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  confirmLabel: string;
  /**
   * Takes the place of `confirmLabel` on the button while `pending` is true.
   */
  pendingLabel: string;
  /**
   * Blocks only the confirm button, against a second click. "Anulo", Escape and the cross still
   * report a close, and nothing here stops the running request.
   */
  pending: boolean;
  onConfirm: () => void;
}

/** A question with "Anulo" and a destructive confirmation that is disabled while its request runs. */
export function ConfirmDialog({ open, onOpenChange, title, description, confirmLabel, pendingLabel, pending, onConfirm }: ConfirmDialogProps) {
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title={title}
      description={description}
      footer={
        <>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Anulo
          </Button>
          <Button variant="destructive" disabled={pending} onClick={onConfirm}>
            {pending ? pendingLabel : confirmLabel}
          </Button>
        </>
      }
    />
  );
}
