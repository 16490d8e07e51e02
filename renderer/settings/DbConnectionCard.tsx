import { useQuery } from '@tanstack/react-query';
import { Database, Plug } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { PORT_RULE, type DbConnection } from '../../common/records/db';
import { isRefused, NumberInput, REFUSED_NUMBER } from '../components/NumberInput';
import { Field } from '../components/page';
import { failedRead } from '../components/ReadError';
import { Button, Input } from '../components/ui';
import { connectionFailureTitle, errorText, ipc } from '../lib/ipc';
import { SettingsCard, wholeOr } from './Card';
import { certificateLine } from '../lib/certificate';
import { settingsKeys, useSaveDb, useTestDb } from './queries';

const DEFAULT_PORT = 5432;

interface Form {
  host: string;
  /** `null` while empty, `NaN` while the typed text is refused. */
  port: number | null;
  database: string;
  user: string;
  password: string;
  /** Whether anything was typed in the password field; until then the stored password stays. */
  passwordTyped: boolean;
}

export const connectionOf = (f: Form): DbConnection => ({
  host: f.host,
  port: wholeOr(f.port, DEFAULT_PORT),
  database: f.database,
  user: f.user,
  ...(f.passwordTyped ? { password: f.password } : {}),
});

/**
 * The server this computer works with. A saved connection is used from the next start
 * on, and only on a connected computer: the card keeps showing the one in use.
 */
export function DbConnectionCard() {
  const current = useQuery({ queryKey: settingsKeys.dbCurrent, queryFn: async () => (await ipc.db.current()) ?? null });
  const test = useTestDb();
  const save = useSaveDb();
  const [form, setForm] = useState<Form>({ host: '', port: DEFAULT_PORT, database: '', user: '', password: '', passwordTyped: false });
  const [filledAt, setFilledAt] = useState(0);

  // The password is never part of the reading: what was typed there stays.
  const c = current.data;
  if (c && current.dataUpdatedAt !== filledAt) {
    setFilledAt(current.dataUpdatedAt);
    setForm((f) => ({ ...f, host: c.host, port: c.port, database: c.database, user: c.user }));
  }

  const set = (patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch }));

  const onTest = () => {
    // A port its field refused is not tried, or saved, as some other port.
    if (isRefused(form.port)) return void toast.error(REFUSED_NUMBER);
    test.mutate(connectionOf(form), {
      onSuccess: (r) => void toast.success('Lidhja me bazën funksionon', { description: certificateLine(r?.certificate) }),
      onError: (e) => void toast.error(connectionFailureTitle('db:test', e), { description: errorText(e) }),
    });
  };

  const onSave = () => {
    if (isRefused(form.port)) return void toast.error(REFUSED_NUMBER);
    save.mutate(connectionOf(form), {
      onSuccess: () => void toast.success('U ruajt', { description: 'Rinis aplikacionin që ndryshimi të aplikohet.' }),
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });
  };

  return (
    <SettingsCard icon={Database} title="Lidhja me bazën e të dhënave" subtitle="PC-ja kryesore e zyrës (PostgreSQL në rrjetin lokal)">
      {/* The form stays usable, since it is what repairs a connection; its empty fields are not the connection in use. */}
      {failedRead(current, 'mb-4')}
      <div className="grid grid-cols-2 gap-4">
        <Field label="Serveri (host)">
          <Input value={form.host} placeholder="p.sh. 192.168.1.10" onChange={(e) => set({ host: e.target.value })} />
        </Field>
        <Field label="Porta">
          <NumberInput rule={PORT_RULE} value={form.port} onValue={(port) => set({ port })} />
        </Field>
        <Field label="Baza e të dhënave">
          <Input value={form.database} placeholder="varnolo" onChange={(e) => set({ database: e.target.value })} />
        </Field>
        <Field label="Përdoruesi">
          <Input value={form.user} placeholder="varnolo" onChange={(e) => set({ user: e.target.value })} />
        </Field>
        <Field label="Fjalëkalimi" className="col-span-2">
          <Input type="password" autoComplete="off" value={form.password} placeholder="••••••••" onChange={(e) => set({ password: e.target.value, passwordTyped: true })} />
        </Field>
      </div>
      <div className="mt-5 flex justify-end gap-2">
        <Button variant="outline" disabled={test.isPending} onClick={onTest}>
          <Plug aria-hidden className="size-4" />
          {test.isPending ? 'Duke testuar…' : 'Testo lidhjen'}
        </Button>
        <Button disabled={save.isPending} onClick={onSave}>
          {save.isPending ? 'Duke ruajtur…' : 'Ruaj lidhjen'}
        </Button>
      </div>
    </SettingsCard>
  );
}
