import { cloneElement, isValidElement, useId, type HTMLAttributes, type ReactElement, type ReactNode } from 'react';
import { cn } from '../lib/cn';

/**
 * The main heading of a screen. It can take the focus (not by Tab): the shell moves the
 * focus here when a screen opens, so keyboard and screen-reader users start at the top
 * of what they came to, not on the page body.
 */
export function ScreenHeading({ className, children, ...rest }: HTMLAttributes<HTMLHeadingElement>) {
  return (
    <h1 tabIndex={-1} data-screen-heading="" className={cn('rounded-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring', className)} {...rest}>
      {children}
    </h1>
  );
}

export function PageHeader({ title, subtitle, actions }: { title: string; subtitle?: ReactNode; actions?: ReactNode }) {
  return (
    <header className="flex flex-wrap items-end justify-between gap-4 border-b border-border px-8 pb-5 pt-7 max-lg:px-5 short:pb-3 short:pt-4">
      <div className="min-w-0">
        <ScreenHeading className="text-2xl font-semibold tracking-tight">{title}</ScreenHeading>
        {subtitle ? <p className="mt-1 text-sm text-muted">{subtitle}</p> : null}
      </div>
      {actions ? <div className="flex flex-wrap items-center gap-2">{actions}</div> : null}
    </header>
  );
}

/** The padded content area under the header; the caller's classes win where they conflict. */
export function PageBody({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={cn('space-y-6 px-8 py-6 max-lg:px-5 short:space-y-4 short:py-4', className)}>{children}</div>;
}

const CAPTION = 'text-xs font-medium text-muted';

/**
 * The id of the caption `Field` gives a control of the id given. A control that is no
 * native form field (the searchable picker) names itself by it, since a caption's `for`
 * names native fields only.
 */
export const fieldLabelId = (controlId: string) => `${controlId}-label`;

/**
 * A caption over one form control, tied to it by id: the caption names the control and a
 * click on it focuses the control, never a neighbour. With `group`, the children are a
 * set of controls (a row of choice buttons): they form a group that the caption names,
 * and each keeps its own name.
 */
export function Field({ label, children, className, group = false }: { label: string; children: ReactNode; className?: string; group?: boolean }) {
  const id = useId();
  const labelId = fieldLabelId(id);
  if (group) {
    return (
      <div role="group" aria-labelledby={labelId} className={cn('flex flex-col gap-1.5', className)}>
        <span id={labelId} className={CAPTION}>
          {label}
        </span>
        {children}
      </div>
    );
  }
  const control = isValidElement<{ id?: string }>(children) ? (children as ReactElement<{ id?: string }>) : null;
  const controlId = control?.props.id ?? id;
  return (
    <div className={cn('flex flex-col gap-1.5', className)}>
      <label id={fieldLabelId(controlId)} htmlFor={controlId} className={CAPTION}>
        {label}
      </label>
      {control ? cloneElement(control, { id: controlId }) : children}
    </div>
  );
}
