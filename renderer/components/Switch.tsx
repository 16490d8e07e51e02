/*
 * Styles the Radix switch, which handles clicks and keys and sets `data-state`; the classes turn
 * that attribute into the colour and the thumb's position.
 */
import * as S from '@radix-ui/react-switch';
import { cn } from '../lib/cn';

export interface SwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  disabled?: boolean;
  /**
   * Read by screen readers only; visible text has to come from the caller.
   */
  label: string;
}

/** Shows `checked` as given: the caller decides when the state changes. */
export function Switch({ checked, onCheckedChange, disabled, label }: SwitchProps) {
  // The sizes depend on each other: a 44px track less two 2px borders leaves 40px, so a 20px thumb
  // must move 20px to reach the far end.
  return (
    <S.Root
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={disabled}
      aria-label={label}
      className={cn(
        'relative inline-flex h-6 w-11 shrink-0 items-center rounded-full border-2 border-transparent transition-colors',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50',
        'data-[state=checked]:bg-primary data-[state=unchecked]:bg-border',
      )}
    >
      <S.Thumb className="block size-5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-5 data-[state=unchecked]:translate-x-0" />
    </S.Root>
  );
}
