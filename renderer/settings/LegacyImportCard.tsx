/*
 * Takes a company's data from search to summary. A cached lookup on this computer fills a
 * connection, an optional preview reads counts through it, and a confirmed import sends the same
 * connection and swaps the card's body for a summary. The answers of preview and import are held
 * in local state, and the body is chosen from that state and the lookup: a held result first, then
 * the loading line, then found or not found. The port is kept twice, as the field shows it and as
 * the number inside the connection, so every change has to write both. Preview and import each
 * check the field's copy before going further.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowRight, CheckCircle2, ChevronDown, ChevronUp, CloudDownload, Database, Plug, SearchX, ShieldCheck, Sparkles, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { count } from '../../common/format';
import { PORT_RULE } from '../../common/records/db';
import type { LegacyConnection, LegacyDetectResult, LegacyImportResult, LegacyPreview } from '../../common/records/legacy';
import { ConfirmDialog } from '../components/dialog';
import { isRefused, NumberInput, REFUSED_NUMBER } from '../components/NumberInput';
import { Field } from '../components/page';
import { Button, Input, Spinner } from '../components/ui';
import { WorkProgress } from '../components/WorkProgress';
import { connectionFailureTitle, errorText, ipc } from '../lib/ipc';
import { useProgress } from '../lib/progress';
import { SettingsCard, wholeOr } from './Card';
import { BUSINESS_RECORDS } from './DangerZoneCard';
import { settingsKeys, useLegacyImport, useLegacyPreview } from './queries';

/**
 * The port both states start from, and the fallback given to wholeOr when the field holds no
 * usable number.
 */
const DEFAULT_PORT = 1433;

/**
 * Handed to useState uncalled, so React runs it for the first render only. Its port is the same
 * constant that seeds the separate port state, so the field and the connection start in agreement.
 */
const initialConnection = (): LegacyConnection => ({ server: '', port: DEFAULT_PORT, database: 'OB2025', user: 'sa', password: '' });

/**
 * Typed for a preview but also given an import result, which fits because it carries the same
 * three counts. With 12 invoices, 30 products and 5 partners it reads "12 fatura, 30 artikuj, 5
 * klientë"; purchases, stock and postings appear only in importCounts.
 */
const counts = (r: LegacyPreview) => `${count(r.invoices)} fatura, ${count(r.products)} artikuj, ${count(r.partners)} klientë`;

function Stat({ value, label }: { value: number; label: string }) {
  return (
    <div className="rounded-lg bg-surface px-3 py-2 text-center">
      <div className="text-xl font-semibold tabular-nums">{count(value)}</div>
      <div className="text-xs text-muted">{label}</div>
    </div>
  );
}

/** The line of counts of an import: the three main ones always, the others only when there were any. */
export function importCounts(r: LegacyImportResult): string[] {
  // Returns separate parts so that the caller chooses the separator. With 5 partners, 30 products,
  // 12 invoices, no purchases, 8 in stock and nothing posted, the list has four entries: the three
  // main counts and "8 artikuj me gjendje". A main count of zero is still listed, so an import
  // that brought no invoices says so.
  const parts = [`${count(r.partners)} klientë`, `${count(r.products)} artikuj`, `${count(r.invoices)} fatura shitjeje`];
  if (r.purchases > 0) parts.push(`${count(r.purchases)} fatura blerjeje`);
  if (r.stock > 0) parts.push(`${count(r.stock)} artikuj me gjendje`);
  if (r.posted > 0) parts.push(`${count(r.posted)} të postuara në kontabilitet`);
  return parts;
}

/**
 * Makes no request of its own. It leaves through navigation or through onAgain, which the card
 * wires to dropping the held result so that its earlier body returns.
 */
function Summary({ result, onAgain }: { result: LegacyImportResult; onAgain: () => void }) {
  const navigate = useNavigate();
  // Both lists can be missing from the answer; an empty list lets the length tests below work
  // without further checks.
  const warnings = result.warnings ?? [];
  // Named only when there is more than one, and only beside a company name: two databases read as
  // "(2 vite të bashkuara: …)", while a single one adds nothing to the line.
  const databases = result.databases ?? [];
  return (
    <div data-testid="legacy-summary" className="rounded-lg border border-emerald-500/30 bg-emerald-500/5 p-5">
      <div className="flex items-center gap-2 font-semibold text-emerald-700 dark:text-emerald-400">
        <CheckCircle2 aria-hidden className="size-5" />
        Të dhënat u sollën me sukses!
      </div>
      {result.companyName ? (
        <p className="mt-2 text-sm">
          Biznesi: <strong>{result.companyName}</strong>
          {databases.length > 1 ? ` (${databases.length} vite të bashkuara: ${databases.join(', ')})` : null}
        </p>
      ) : null}
      <p data-testid="legacy-counts" className="mt-2 text-sm text-muted">
        {importCounts(result).join(' · ')}
      </p>
      {result.lastInvoiceNo ? (
        <div className="mt-3 flex items-center gap-4 rounded-lg border border-border bg-surface px-4 py-3">
          <div>
            <div className="text-xs text-muted">Fatura e fundit e programit të vjetër</div>
            <div className="font-mono font-semibold">{result.lastInvoiceNo}</div>
          </div>
          <ArrowRight aria-label="→" className="size-4 text-muted" />
          <div>
            <div className="text-xs text-muted">Fatura juaj e ardhshme këtu</div>
            <div data-testid="legacy-next-invoice" className="font-mono font-semibold text-primary">
              {result.nextInvoiceNo ?? '—'}
            </div>
          </div>
        </div>
      ) : null}
      {warnings.length > 0 ? (
        <p className="mt-3 flex items-center gap-2 text-sm text-amber-700 dark:text-amber-400">
          <TriangleAlert aria-hidden className="size-4" />
          {count(warnings.length)} paralajmërime (të dhëna të pjesshme u anashkaluan)
        </p>
      ) : null}
      <p className="mt-3 text-sm">Të gjitha të dhënat tani shfaqen te Klientët, Artikujt, Faturat dhe Paneli.</p>
      <div className="mt-4 flex flex-wrap gap-2">
        <Button onClick={() => void navigate('/')}>Hap Panelin</Button>
        <Button variant="outline" onClick={() => void navigate('/customers')}>
          Shiko Klientët
        </Button>
        <Button variant="outline" onClick={() => void navigate('/invoices')}>
          Shiko Faturat
        </Button>
        <Button variant="ghost" onClick={onAgain}>
          Sill përsëri
        </Button>
      </div>
    </div>
  );
}

/**
 * Brings a company's data over from the older product. It looks for the product on this
 * computer first; the advanced section takes a connection typed by hand.
 */
export function LegacyImportCard() {
  // With an infinite stale time a cached answer is never refetched just for its age, so returning
  // to the card does not search the computer again. An explicit refetch or invalidation still
  // does.
  const detect = useQuery({
    queryKey: settingsKeys.legacyDetect,
    // React Query does not accept undefined as a query's data, so an empty answer is turned into
    // null, which counts as a finished search.
    queryFn: async () => (await ipc.legacy.autodetect()) ?? null,
    staleTime: Infinity,
  });
  const preview = useLegacyPreview();
  const runImport = useLegacyImport();
  // The one record that preview and import both send. Detection fills it and the advanced fields
  // edit it, so the large button of the found panel also sends whatever was changed by hand.
  const [connection, setConnection] = useState<LegacyConnection>(initialConnection);
  /** The port as its field holds it: `null` while empty, `NaN` while the typed text is refused. */
  const [port, setPort] = useState<number | null>(DEFAULT_PORT);
  // Both answers sit in one state so that a single update can change them together. A new preview
  // clears the old result, while a new result keeps the preview, whose tiles are there again after
  // the summary is dismissed.
  const [held, setHeld] = useState<{ preview: LegacyPreview | null; result: LegacyImportResult | null }>({ preview: null, result: null });
  const [advanced, setAdvanced] = useState(false);
  /** The import replaces the books: it runs only once the user has confirmed that. */
  const [confirming, setConfirming] = useState(false);
  // Undefined matches the query's data before any answer, so nothing is copied while the search
  // runs. If an answer is already cached on mount, the values differ at once and the first render
  // fills the form.
  const [seen, setSeen] = useState<LegacyDetectResult | null | undefined>(undefined);

  // A refetch with the same answer keeps the cached record, so a connection the user
  // edited is replaced only when the detection itself found something else.
  if (detect.data !== seen) {
    // State is set during render, so React renders again straight away. Recording the answer makes
    // the comparison equal on that next pass; without this line the condition would stay true and
    // rendering would loop.
    setSeen(detect.data);
    if (detect.data?.found === true && detect.data.connection) {
      setConnection(detect.data.connection);
      // The field's copy has to follow the connection's. Otherwise the field would show the
      // previous port, and text refused earlier would go on blocking requests for a connection
      // that is now complete.
      setPort(detect.data.connection.port);
    }
  }

  // Merges into the latest state, so a patch with one field leaves the others as they are.
  const set = (patch: Partial<LegacyConnection>) => setConnection((c) => ({ ...c, ...patch }));
  // The strict comparison makes a pending, null or failed search count as not found. Once loading
  // has ended, each of the last two leads to the panel that points to the advanced section.
  const found = detect.data?.found === true;

  // A port its field refused is not tried, or imported from, as some other port.
  const portRefused = (): boolean => {
    // Tests the field's copy and not connection.port, which has already been through wholeOr with
    // a default and so would not show that the typed text was refused.
    if (!isRefused(port)) return false;
    toast.error(REFUSED_NUMBER);
    return true;
  };

  const onPreview = () => {
    if (portRefused()) return;
    preview.mutate(connection, {
      onSuccess: (p) => {
        // The advanced section stays reachable below a summary, so a preview can be run from
        // there. Clearing the result then brings the card back from the summary to its search
        // panel.
        setHeld({ preview: p, result: null });
        // The count tiles exist only in the found panel. For a connection typed by hand after a
        // failed search, this message is the only place where the counts appear.
        toast.success('Lidhja funksionon', { description: counts(p) });
      },
      onError: (e) => void toast.error(connectionFailureTitle('legacy:preview', e), { description: errorText(e) }),
    });
  };

  // Reached only through the confirmation dialog. It does not check the port again, because
  // askToImport has done so before the dialog opens.
  const onImport = () =>
    runImport.mutate(connection, {
      onSuccess: (r) => {
        setHeld((h) => ({ ...h, result: r }));
        toast.success('Importi përfundoi', { description: counts(r) });
      },
      onError: (e) => void toast.error('Importi dështoi', { description: errorText(e) }),
    });

  // One flag serves both import buttons, the progress bar and the dialog, so an import started
  // from either button disables the other as well.
  const importing = runImport.isPending;
  const importProgress = useProgress('legacy', importing);
  // Shared by the large button and the advanced one. The port is checked before the dialog opens,
  // so nobody is asked to confirm an import that would then be turned down. A preview is not
  // required first.
  const askToImport = () => {
    if (!portRefused()) setConfirming(true);
  };

  // The progress bar, the advanced section and the dialog stand outside the chain of panels, so
  // they work whichever panel is showing, including when the search found nothing.
  return (
    <SettingsCard icon={CloudDownload} title="Sill të dhënat nga programi i vjetër" subtitle="Klientët, artikujt dhe faturat kalojnë vetë — pa shkruar asgjë me dorë">
      {held.result ? (
        <Summary result={held.result} onAgain={() => setHeld((h) => ({ ...h, result: null }))} />
      ) : detect.isLoading ? (
        <div className="flex items-center gap-3 rounded-lg border border-border p-5 text-sm text-muted">
          <Spinner className="size-5" />
          Po kërkojmë programin tuaj të vjetër në këtë kompjuter…
        </div>
      ) : found ? (
        <div data-testid="legacy-found" className="rounded-lg border border-emerald-500/30 bg-emerald-500/5 p-5">
          <div className="flex items-center gap-2 font-semibold text-emerald-700 dark:text-emerald-400">
            <CheckCircle2 aria-hidden className="size-5" />
            Programi juaj u gjet!
          </div>
          <p className="mt-1 text-sm text-muted">
            Baza e të dhënave <strong className="text-foreground">{detect.data?.connection?.database}</strong> është gati për t’u sjellë.
          </p>
          {held.preview ? (
            <div className="mt-4 grid grid-cols-3 gap-3">
              <Stat value={held.preview.invoices} label="Fatura" />
              <Stat value={held.preview.products} label="Artikuj" />
              <Stat value={held.preview.partners} label="Klientë" />
            </div>
          ) : null}
          <Button className="mt-4 h-12 w-full text-base" disabled={importing} onClick={askToImport}>
            {importing ? <Spinner className="size-5" /> : <Sparkles aria-hidden className="size-5" />}
            {importing ? 'Duke sjellë të dhënat…' : 'Sill të dhënat e mia'}
          </Button>
          <p className="mt-2 flex items-center justify-center gap-1.5 text-xs text-muted">
            <ShieldCheck aria-hidden className="size-3.5" />
            Importi zëvendëson të dhënat provuese me të dhënat e biznesit tuaj.
          </p>
        </div>
      ) : (
        <div data-testid="legacy-not-found" className="rounded-lg border border-border bg-surface-muted p-5">
          <div className="flex items-center gap-2 font-medium">
            <SearchX aria-hidden className="size-5 text-muted" />
            Nuk e gjetëm programin e vjetër këtu
          </div>
          <p className="mt-1 text-sm text-muted">
            Nëse të dhënat ndodhen në një kompjuter tjetër në rrjet, hap <strong className="text-foreground">Cilësimet e avancuara</strong> më poshtë dhe kërkoje
            ndihmën e personit që ta ka instaluar programin.
          </p>
        </div>
      )}

      {importing ? <WorkProgress className="mt-4" event={importProgress} label="Duke importuar…" /> : null}

      <button
        type="button"
        aria-expanded={advanced}
        onClick={() => setAdvanced((a) => !a)}
        className="mt-4 flex w-full items-center gap-2 rounded-lg px-2 py-2 text-left text-sm font-medium text-muted hover:bg-surface-muted hover:text-foreground"
      >
        <Database aria-hidden className="size-4" />
        <span className="flex-1">Cilësime të avancuara (lidhje me dorë)</span>
        {advanced ? <ChevronUp aria-hidden className="size-4" /> : <ChevronDown aria-hidden className="size-4" />}
      </button>

      {advanced ? (
        <div data-testid="legacy-advanced" className="mt-3 space-y-4 rounded-lg border border-border p-4">
          <p className="text-sm text-muted">
            Përdore vetëm nëse programi i vjetër është në një kompjuter tjetër ose një kopje <code className="font-mono text-foreground">.bak</code> e rikthyer. Të
            dhënat që të nevojiten (server, bazë, përdorues, fjalëkalim) i gjen personi që ta ka instaluar programin.
          </p>
          <div className="grid grid-cols-2 gap-4">
            <Field label="Serveri SQL">
              <Input value={connection.server} placeholder="p.sh. 192.168.1.10\SQLEXPRESS" onChange={(e) => set({ server: e.target.value })} />
            </Field>
            <Field label="Porta">
              <NumberInput
                rule={PORT_RULE}
                value={port}
                onValue={(n) => {
                  // The field needs the raw value and the connection needs a real number. Emptying
                  // the field stores null here, so it stays visibly empty, while the connection
                  // takes 1433. Writing only the connection would make the default jump into the
                  // field as the user clears it.
                  setPort(n);
                  set({ port: wholeOr(n, DEFAULT_PORT) });
                }}
              />
            </Field>
            <Field label="Baza (database)">
              <Input value={connection.database} placeholder="OB2025" onChange={(e) => set({ database: e.target.value })} />
            </Field>
            <Field label="Përdoruesi">
              <Input value={connection.user} placeholder="sa" onChange={(e) => set({ user: e.target.value })} />
            </Field>
            <Field label="Fjalëkalimi" className="col-span-2">
              <Input type="password" value={connection.password} placeholder="••••••••" onChange={(e) => set({ password: e.target.value })} />
            </Field>
          </div>
          <div className="flex justify-end gap-2">
            <Button variant="outline" disabled={preview.isPending || connection.server === ''} onClick={onPreview}>
              <Plug aria-hidden className="size-4" />
              {preview.isPending ? 'Duke lidhur…' : 'Testo & shiko'}
            </Button>
            <Button disabled={importing || connection.server === ''} onClick={askToImport}>
              <CloudDownload aria-hidden className="size-4" />
              {importing ? 'Duke importuar…' : 'Importo tani'}
            </Button>
          </div>
        </div>
      ) : null}

      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title="Të zëvendësohen të dhënat me ato të programit të vjetër?"
        description={`Do të zëvendësohen me të dhënat e programit të vjetër të gjithë ${BUSINESS_RECORDS}. Përdoruesit dhe cilësimet mbeten. Në kompjuterin kryesor, para importit bëhet vetë një backup.`}
        confirmLabel="Po, importo"
        pendingLabel="Duke importuar…"
        pending={importing}
        onConfirm={() => {
          // Closing comes first so that the progress bar, and later the summary, are seen on the
          // card and not behind the dialog.
          setConfirming(false);
          onImport();
        }}
      />
    </SettingsCard>
  );
}
