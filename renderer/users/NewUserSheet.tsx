import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import { PASSWORD_MIN_CHARS, PASSWORD_TOO_LONG, PASSWORD_TOO_SHORT, passwordFits } from '../../common/fields';
import { USERNAME_REQUIRED, type NewUserInput } from '../../common/records/users';
import { Field } from '../components/page';
import { failedRead } from '../components/ReadError';
import { Button, Input, KeyButton, Select } from '../components/ui';
import { errorText, ipc } from '../lib/ipc';
import { Sheet } from '../components/Sheet';
import { differs, useUnsavedWork } from '../lib/unsaved';
import { useCreateUser, userKeys } from './queries';

export const ROLE_REQUIRED = 'Zgjidh një rol';

/** `fullName` and `email` exist only once the user has typed into them. */
interface UserForm {
  username: string;
  password: string;
  /**
   * Empty until a role is picked; `submit` refuses the empty value.
   */
  roleId: string;
  fullName?: string;
  email?: string;
}

/**
 * Leaves `fullName` and `email` out altogether, so after a reset they are again absent from the
 * request until typed into.
 */
const emptyForm = (): UserForm => ({ username: '', password: '', roleId: '' });

export interface NewUserSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Creates a sign-in account with one role. What was typed survives closing the sheet,
 * except the password: a secret is not left in a closed form for the next person at the
 * desk. Only a creation clears the rest.
 */
export function NewUserSheet({ open, onOpenChange }: NewUserSheetProps) {
  const [form, setForm] = useState<UserForm>(emptyForm);
  const roles = useQuery({ queryKey: userKeys.roles, queryFn: async () => (await ipc.users.roles()) ?? [] });
  const create = useCreateUser();
  const roleList = roles.data ?? [];

  const set = (patch: Partial<UserForm>) => setForm((f) => ({ ...f, ...patch }));
  // A close keeps what was typed for the next opening, so only the window's close asks while it is open.
  useUnsavedWork(open && differs(form, emptyForm()));
  const changeOpen = (next: boolean) => {
    if (!next) set({ password: '' });
    onOpenChange(next);
  };

  const submit = () => {
    if (form.username.trim() === '') return void toast.error(USERNAME_REQUIRED);
    if (form.password.length < PASSWORD_MIN_CHARS) return void toast.error(PASSWORD_TOO_SHORT);
    if (!passwordFits(form.password)) return void toast.error(PASSWORD_TOO_LONG);
    // A role is always chosen by the person: no account gets administrator rights by default.
    if (!form.roleId) return void toast.error(ROLE_REQUIRED);
    const input: NewUserInput = { username: form.username, password: form.password, roleId: form.roleId };
    if (form.fullName !== undefined) input.fullName = form.fullName;
    if (form.email !== undefined) input.email = form.email;
    create.mutate(input, {
      onSuccess: (user) => {
        toast.success(`Përdoruesi "${user.username}" u krijua`);
        changeOpen(false);
        setForm(emptyForm());
      },
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });
  };

  return (
    <Sheet size="narrow"
      open={open}
      onOpenChange={changeOpen}
      title="Përdorues i ri"
      description="Krijo një llogari hyrjeje me rol."
      onSubmit={submit}
      footer={
        <>
          <Button variant="outline" onClick={() => changeOpen(false)}>
            Anulo
          </Button>
          <KeyButton appKey="save" type="submit" disabled={create.isPending || roles.isError}>
            {create.isPending ? 'Duke ruajtur…' : 'Krijo përdoruesin'}
          </KeyButton>
        </>
      }
    >
      <div className="space-y-4">
        {/* Without the roles the account would be created with none. */}
        {failedRead(roles)}
        <Field label="Emri i përdoruesit *">
          <Input autoFocus autoComplete="off" value={form.username} placeholder="p.sh. besnik" onChange={(e) => set({ username: e.target.value })} />
        </Field>
        <Field label="Emri i plotë">
          <Input value={form.fullName ?? ''} placeholder="Besnik Hoti" onChange={(e) => set({ fullName: e.target.value })} />
        </Field>
        <Field label="Email">
          <Input type="email" value={form.email ?? ''} placeholder="besnik@biznesi.com" onChange={(e) => set({ email: e.target.value })} />
        </Field>
        <Field label="Fjalëkalimi *">
          <Input type="password" autoComplete="new-password" value={form.password} placeholder="••••••••" onChange={(e) => set({ password: e.target.value })} />
        </Field>
        <Field label="Roli">
          <Select
            value={form.roleId}
            onChange={(e) => {
              if (e.target.value) set({ roleId: e.target.value });
            }}
          >
            <option value="" disabled>
              Zgjidh rolin…
            </option>
            {roleList.map((r) => (
              <option key={r.id} value={r.id}>
                {r.name}
              </option>
            ))}
          </Select>
        </Field>
      </div>
    </Sheet>
  );
}
