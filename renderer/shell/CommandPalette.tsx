import { Command } from 'cmdk';
import { useNavigate } from 'react-router';
import { useAuth } from '../auth/session';
import { navFor } from './nav';

/** A quick jump to any screen of the sidebar. */
export function CommandPalette({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const navigate = useNavigate();
  const nav = navFor(useAuth().user);
  return (
    <Command.Dialog
      open={open}
      onOpenChange={onOpenChange}
      label="Kërko"
      overlayClassName="fixed inset-0 z-40 bg-black/30"
      contentClassName="fixed left-1/2 top-[15vh] z-50 w-[560px] -translate-x-1/2 overflow-hidden rounded-xl border border-border bg-surface text-foreground shadow-2xl"
    >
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
    </Command.Dialog>
  );
}
