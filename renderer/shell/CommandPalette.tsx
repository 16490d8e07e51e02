/*
 * Shows a dialog that lists the navigation entries the signed-in user may open and goes to the one
 * picked. The parent owns the open state, and both a dismissal and a choice report to it through
 * `onOpenChange`. A choice also marks a ref, which the focus handler reads once the dialog closes.
 * The key hint is worked out apart from the dialog, from the platform string alone.
 */
import * as D from '@radix-ui/react-dialog';
import { Command } from 'cmdk';
import { useRef } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../auth/session';
import { focusScreen, useReturnFocus } from '../lib/focus';
import { navFor } from './nav';

/** The key combination that opens the palette, as this computer's keyboard writes it. */
export function paletteHint(platform: string = typeof navigator === 'undefined' ? '' : navigator.platform): string {
  // Matches the start of the string, in any letter case: "MacIntel" gives ⌘K, while "Win32", or
  // the empty string used where there is no `navigator`, gives Ctrl K.
  return /^(Mac|iPhone|iPad|iPod)/i.test(platform) ? '⌘K' : 'Ctrl K';
}

/**
 * A quick jump to any screen of the sidebar. Closed without a choice, it gives the focus
 * back to what opened it; a choice hands it to the screen in view.
 */
export function CommandPalette({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const navigate = useNavigate();
  const nav = navFor(useAuth().user);
  const returnFocus = useReturnFocus(open);
  // A ref and not state: it passes a fact from `onSelect` to the focus handler, and nothing drawn
  // depends on it.
  const chosen = useRef(false);
  return (
    <D.Root
      open={open}
      onOpenChange={(next) => {
        if (next) chosen.current = false;
        onOpenChange(next);
      }}
    >
      <D.Portal>
        <D.Overlay className="fixed inset-0 z-40 bg-black/30" />
        <D.Content
          aria-describedby={undefined}
          onCloseAutoFocus={(e) => {
            if (!chosen.current) return returnFocus(e);
            // Radix would otherwise move the focus itself after this handler and undo what
            // `focusScreen` does.
            e.preventDefault();
            focusScreen();
          }}
          className="fixed left-1/2 top-[15vh] z-50 w-[min(560px,calc(100vw-2rem))] -translate-x-1/2 overflow-hidden rounded-xl border border-border bg-surface text-foreground shadow-2xl focus:outline-none"
        >
          <D.Title className="sr-only">Kërko</D.Title>
          <Command label="Kërko">
            <Command.Input placeholder="Shko te…" className="h-12 w-full border-b border-border bg-transparent px-4 text-sm outline-none" />
            <Command.List className="max-h-80 overflow-y-auto p-2">
              <Command.Empty className="px-2 py-6 text-center text-sm text-muted">Asnjë rezultat.</Command.Empty>
              {nav.map((group) => (
                <Command.Group key={group.label} heading={group.label} className="text-xs text-muted [&_[cmdk-group-heading]]:px-2 [&_[cmdk-group-heading]]:py-1.5">
                  {group.entries.map(({ label, path, icon: Icon }) => (
                    <Command.Item
                      key={path}
                      value={`${group.label} ${label}`}
                      onSelect={() => {
                        // Must be set before the closing starts, because the closing is what leads
                        // to `onCloseAutoFocus`.
                        chosen.current = true;
                        onOpenChange(false);
                        void navigate(path);
                      }}
                      className="flex cursor-pointer items-center gap-3 rounded-md px-2 py-2 text-sm text-foreground data-[selected=true]:bg-surface-muted"
                    >
                      <Icon aria-hidden className="size-4 text-muted" />
                      {label}
                    </Command.Item>
                  ))}
                </Command.Group>
              ))}
            </Command.List>
          </Command>
        </D.Content>
      </D.Portal>
    </D.Root>
  );
}
