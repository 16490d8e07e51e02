import * as Popover from '@radix-ui/react-popover';
import { Command } from 'cmdk';
import { Check, ChevronsUpDown, Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import { cn } from '../lib/cn';
import { fieldLabelId } from './page';

/**
 * `value` identifies the item: it is the React key, the cmdk value and what `chosen` is looked up
 * by, so it must be unique within a list.
 */
export interface ComboItem {
  value: string;
  label: string;
  hint?: string;
}

/** Case-blind substring match on "label hint"; every match ranks the same, so the list keeps its order. */
export function filterItems(items: ComboItem[], search: string): ComboItem[] {
  const q = search.toLowerCase();
  if (!q) return items;
  // Label and hint are joined by a blank, so a search can span both: "a x" finds label "Banka"
  // with hint "X1". Blanks in the search count, as it is not trimmed.
  return items.filter((item) => `${item.label} ${item.hint ?? ''}`.toLowerCase().includes(q));
}

export interface ComboboxProps {
  items: ComboItem[];
  value: string;
  onChange: (value: string, item: ComboItem) => void;
  placeholder?: string;
  searchPlaceholder?: string;
  empty?: string;
  className?: string;
  /** Given by `Field`, so that its caption names the picker. */
  id?: string;
  /** Takes the focus when it appears (a line just added). */
  autoFocus?: boolean;
  /** The picker's name where no caption gives one (a line of a document). */
  'aria-label'?: string;
  /**
   * A way to add what the list lacks ("Shto furnitor"), offered at the list's end and in
   * its empty state. It runs once the list has closed and the picker has the focus again,
   * so whatever it opens gives the focus back to the picker.
   */
  action?: { label: string; onSelect: () => void };
}

/** The action's row; no item's value, since those are records' identifiers. */
const ACTION_VALUE = '__combobox_action__';

export function Combobox({
  items,
  value,
  onChange,
  placeholder = 'Zgjidh…',
  searchPlaceholder = 'Kërko…',
  empty = 'Asnjë rezultat.',
  className,
  id,
  autoFocus,
  'aria-label': ariaLabel,
  action,
}: ComboboxProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const trigger = useRef<HTMLButtonElement>(null);
  const actionChosen = useRef(false);
  const chosen = items.find((i) => i.value === value);
  const shown = filterItems(items, search);

  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        setOpen(next);
        if (!next) setSearch('');
      }}
    >
      <Popover.Trigger asChild>
        <button
          ref={trigger}
          type="button"
          role="combobox"
          id={id}
          autoFocus={autoFocus}
          aria-label={ariaLabel}
          aria-labelledby={id && !ariaLabel ? fieldLabelId(id) : undefined}
          aria-expanded={open}
          className={cn(
            'flex h-10 w-full items-center justify-between gap-2 rounded-lg border border-border bg-surface px-3 text-left text-sm',
            'focus:outline-none focus:ring-2 focus:ring-ring',
            className,
          )}
        >
          <span className={cn('truncate', !chosen && 'text-muted')}>{chosen ? chosen.label : placeholder}</span>
          <ChevronsUpDown aria-hidden className="size-4 shrink-0 text-muted" />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content
          aria-label={ariaLabel ?? placeholder}
          align="start"
          sideOffset={4}
          onCloseAutoFocus={(e) => {
            if (!actionChosen.current || !action) return;
            actionChosen.current = false;
            e.preventDefault();
            trigger.current?.focus();
            action.onSelect();
          }}
          className="z-50 w-[var(--radix-popover-trigger-width)] min-w-64 rounded-lg border border-border bg-surface p-1 text-foreground shadow-lg"
        >
          <Command shouldFilter={false} loop>
            <Command.Input
              value={search}
              onValueChange={setSearch}
              placeholder={searchPlaceholder}
              className="h-9 w-full rounded-md border-b border-border bg-transparent px-2 text-sm placeholder:text-muted focus:outline-none focus:ring-2 focus:ring-inset focus:ring-ring"
            />
            <Command.List className="max-h-64 overflow-y-auto py-1">
              {/* With an action the list is never empty to the command list, so the empty text is said here. */}
              {action ? (
                shown.length === 0 ? (
                  <div className="px-2 py-6 text-center text-sm text-muted">{empty}</div>
                ) : null
              ) : (
                <Command.Empty className="px-2 py-6 text-center text-sm text-muted">{empty}</Command.Empty>
              )}
              {shown.map((item) => (
                <Command.Item
                  key={item.value}
                  value={item.value}
                  onSelect={() => {
                    onChange(item.value, item);
                    setOpen(false);
                    setSearch('');
                  }}
                  className="flex cursor-pointer items-center gap-2 rounded-md px-2 py-1.5 text-sm data-[selected=true]:bg-surface-muted"
                >
                  <Check aria-hidden data-chosen={item.value === value} className={cn('size-4 shrink-0', item.value === value ? 'opacity-100' : 'opacity-0')} />
                  <span className="flex-1 truncate">{item.label}</span>
                  {item.hint ? <span className="text-xs text-muted">{item.hint}</span> : null}
                </Command.Item>
              ))}
              {action ? (
                <Command.Item
                  value={ACTION_VALUE}
                  onSelect={() => {
                    actionChosen.current = true;
                    setOpen(false);
                    setSearch('');
                  }}
                  className="mt-1 flex cursor-pointer items-center gap-2 rounded-md border-t border-border px-2 py-1.5 text-sm font-medium text-primary data-[selected=true]:bg-surface-muted"
                >
                  <Plus aria-hidden className="size-4 shrink-0" />
                  {action.label}
                </Command.Item>
              ) : null}
            </Command.List>
          </Command>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
