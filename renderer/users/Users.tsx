/*
 * Draws the table of user accounts for those allowed to see it, with a switch per row and a sheet
 * for adding an account. The permission check comes first and also decides whether the list is
 * requested at all. Rows come from the query cache; a flipped switch sends a write and goes on
 * showing the cached row until fresh data arrives. A refused write shows up as a toast, a failed
 * read as a row inside the table.
 */
import { useQuery } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { mayUse } from '../../common/ipc';
import { ADMIN_ONLY } from '../../common/records/auth';
import type { UserRow } from '../../common/records/users';
import { useAuth } from '../auth/session';
import { PageBody, PageHeader } from '../components/page';
import { ReadError, ReadErrorRow } from '../components/ReadError';
import { Badge, Button, Skeleton, Table, Td, Th } from '../components/ui';
import { errorText, ipc } from '../lib/ipc';
import { Switch } from '../components/Switch';
import { NewUserSheet } from './NewUserSheet';
import { userKeys, useSetUserActive } from './queries';

/** The switch shows the state as stored; the reloaded list moves it, never the click itself. */
function ActiveSwitch({ user }: { user: UserRow }) {
  // The hook is the reason for a component per row: hooks cannot be called inside the `map` that
  // draws the table.
  const setActive = useSetUserActive();
  // React Query skips an `onError` given to `mutate` once the component has unmounted, so a
  // refusal arriving after the user leaves the screen shows no toast.
  return (
    <Switch
      label={`Aktiv: ${user.username}`}
      checked={user.isActive}
      disabled={user.isSystem}
      onCheckedChange={(isActive) =>
        setActive.mutate({ id: user.id, isActive }, { onError: (e) => void toast.error('Gabim', { description: errorText(e) }) })
      }
    />
  );
}

/** Every account, switched off or not. The back end decides who may be switched off, and says why not. */
export function Users() {
  // Checks the same channel the list is read from. All hooks run above the early return, since
  // React needs them in the same order on each render.
  const allowed = mayUse(useAuth().user, 'users:list');
  const [sheetOpen, setSheetOpen] = useState(false);
  // React Query rejects `undefined` as query data, so an empty reply becomes an empty list.
  const users = useQuery({ queryKey: userKeys.list, queryFn: async () => (await ipc.users.list()) ?? [], enabled: allowed });

  // Typed in by hand: the screen says who may use it, asking the back end for nothing.
  if (!allowed) {
    return (
      <>
        <PageHeader title="Përdoruesit" />
        <PageBody>
          <ReadError error={new Error(ADMIN_ONLY)} />
        </PageBody>
      </>
    );
  }

  // An error wins over loading and over rows still cached. The column counts of 5 in the error and
  // placeholder rows must follow the header.
  return (
    <>
      <PageHeader
        title="Përdoruesit"
        subtitle="Menaxho qasjen dhe rolet e përdoruesve"
        actions={
          <Button onClick={() => setSheetOpen(true)}>
            <Plus aria-hidden className="size-4" />
            Përdorues i ri
          </Button>
        }
      />
      <PageBody>
        <Table>
          <thead>
            <tr>
              <Th>Përdoruesi</Th>
              <Th>Emri i plotë</Th>
              <Th>Email</Th>
              <Th>Roli</Th>
              <Th className="text-right">Aktiv</Th>
            </tr>
          </thead>
          <tbody>
            {users.isError ? (
              <ReadErrorRow columns={5} error={users.error} onRetry={() => void users.refetch()} />
            ) : users.isLoading
              ? Array.from({ length: 3 }, (_, i) => (
                  <tr key={i} data-testid="user-placeholder">
                    <Td colSpan={5}>
                      <Skeleton className="w-full" />
                    </Td>
                  </tr>
                ))
              : (users.data ?? []).map((u) => (
                  <tr key={u.id}>
                    <Td>
                      <span className="font-medium">{u.username}</span>
                      {u.isSystem ? (
                        <Badge className="ml-2 bg-transparent">sistem</Badge>
                      ) : null}
                    </Td>
                    <Td>{u.fullName || '—'}</Td>
                    <Td>{u.email || '—'}</Td>
                    <Td>{u.roleNames.length > 0 ? <Badge tone="blue">{u.roleNames.join(', ')}</Badge> : '—'}</Td>
                    <Td className="text-right">
                      <ActiveSwitch user={u} />
                    </Td>
                  </tr>
                ))}
          </tbody>
        </Table>
      </PageBody>
      <NewUserSheet open={sheetOpen} onOpenChange={setSheetOpen} />
    </>
  );
}
