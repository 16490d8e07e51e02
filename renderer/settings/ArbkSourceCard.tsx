/*
 * Shows the stored registry address in an editable field and sends it back by two routes, a plain
 * save and a save followed by a trial search. The stored record arrives through a query, is copied
 * into local state once per delivery, and from then on the field is the only source of what the
 * two buttons send. The difference between field and record is what counts as unsaved work. A
 * failed read is shown above the field instead of passing for an empty address.
 */
import { useQuery } from '@tanstack/react-query';
import { Building, Plug } from 'lucide-react';
import { useState } from 'react';
import { toast } from 'sonner';
import { MISSING } from '../../common/format';
import { Field } from '../components/page';
import { failedRead } from '../components/ReadError';
import { Button, Input } from '../components/ui';
import { errorText, ipc } from '../lib/ipc';
import { useUnsavedWork } from '../lib/unsaved';
import { SettingsCard } from './Card';
import { settingsKeys, useSaveArbkUrl, useTestArbk } from './queries';

/**
 * The address of the business-registry proxy that searches by name. The test saves the
 * address first and then searches for a fixed text through it.
 */
export function ArbkSourceCard() {
  // The fallback to null matters because a React Query function may not resolve to undefined.
  const source = useQuery({ queryKey: settingsKeys.arbkUrl, queryFn: async () => (await ipc.arbk.getUrl()) ?? null });
  const save = useSaveArbkUrl();
  const test = useTestArbk();
  const [url, setUrl] = useState('');
  const [filledAt, setFilledAt] = useState(0);

  // Copying during render shows the stored text without a frame of the old one. Remembering the
  // delivery's time stops the copy from running on the next render, which would otherwise loop.
  if (source.data && source.dataUpdatedAt !== filledAt) {
    setFilledAt(source.dataUpdatedAt);
    setUrl(source.data.url ?? '');
  }
  // Nothing counts as unsaved until the record has arrived. Outer spaces are ignored and a missing
  // address equals an empty one, so two spaces typed over no address are not a change.
  useUnsavedWork(source.data !== undefined && source.data !== null && url.trim() !== (source.data.url ?? ''));

  const onSave = () =>
    save.mutate(url, {
      onSuccess: () => void toast.success('Burimi ARBK u ruajt'),
      onError: (e) => void toast.error('Gabim', { description: errorText(e) }),
    });

  const onTest = () =>
    test.mutate(url, {
      // A call that succeeds can still report that no address is configured, so success alone does
      // not mean the connection works.
      onSuccess: (r) => {
        if (r?.configured === false) toast.error('Nuk u konfigurua', { description: 'Shkruaj URL-në e burimit ARBK' });
        else toast.success('Lidhja funksionon', { description: `${r?.businesses?.length ?? 0} rezultate provë` });
      },
      onError: (e) => void toast.error('Lidhja dështoi', { description: errorText(e) }),
    });

  // An empty recommendation is replaced as well as a missing one, which ?? would let through.
  const recommended = source.data?.recommended || MISSING;

  return (
    <SettingsCard icon={Building} title="Regjistri ARBK" subtitle="Plotëso vetë të dhënat e klientëve nga regjistri i bizneseve i Kosovës">
      <p className="rounded-lg bg-surface-muted px-4 py-3 text-sm text-muted">
        Vendos adresën e shërbimit ARBK (proxy në serverin tuaj). Kur ta lësh bosh, kërkimi me emër nuk aktivizohet; kërkimi me numër regjistrimi funksionon
        drejtpërdrejt. Adresa e rekomanduar: <code className="break-all font-mono text-foreground">{recommended}</code>
      </p>
      {/* An empty field here is not the stored address: "Ruaj" or "Testo" would clear it. */}
      {failedRead(source, 'mt-4')}
      <div className="mt-4 flex items-end gap-2">
        <Field label="URL e burimit ARBK" className="flex-1">
          <Input value={url} placeholder="https://serveri-juaj.com/arbk.php" onChange={(e) => setUrl(e.target.value)} />
        </Field>
        <Button variant="outline" disabled={test.isPending} onClick={onTest}>
          <Plug aria-hidden className="size-4" />
          {test.isPending ? 'Duke provuar…' : 'Testo'}
        </Button>
        <Button disabled={save.isPending} onClick={onSave}>
          {save.isPending ? 'Duke ruajtur…' : 'Ruaj'}
        </Button>
      </div>
    </SettingsCard>
  );
}
