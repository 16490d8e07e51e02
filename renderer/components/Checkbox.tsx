/*
 * Wraps the Radix checkbox in a label and narrows its value to a plain boolean. Radix may also
 * report "indeterminate", which reaches the caller as `false`.
 */
import * as C from '@radix-ui/react-checkbox';
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';

export interface CheckboxProps {
  /**
   * The box keeps no state of its own: it changes on screen only when the parent passes the new
   * value back.
   */
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  children: ReactNode;
}

/** A box with its label beside it; the whole label toggles it. */
export function Checkbox({ checked, onCheckedChange, children }: CheckboxProps) {
  return (
    <label className="flex cursor-pointer items-center gap-2 text-sm">
      <C.Root
        checked={checked}
        onCheckedChange={(v) => onCheckedChange(v === true)}
        className="grid size-4 shrink-0 place-items-center rounded border border-border bg-surface focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring data-[state=checked]:border-primary data-[state=checked]:bg-primary"
      >
        <C.Indicator>
          <Check aria-hidden className="size-3 text-white" strokeWidth={3} />
        </C.Indicator>
      </C.Root>
      {children}
    </label>
  );
}
