/*
 * Walks a new user through the first set-up: choosing a mode, then either the server's connection
 * or the business and the administrator. One SetupForm holds what is typed on all steps, and one
 * optional StepError holds the current refusal. The main button and Enter both lead to next(),
 * which lets advance() from ./form decide between refusing, moving a step on and sending the
 * request. The connection test runs beside that path and is not required; it leaves a certificate
 * that joins the request if the server is still the same. Inputs, refusals and focus find each
 * other through ids built by fieldId.
 */
import { AnimatePresence, motion } from 'motion/react';
import { Building2, Check, ChevronLeft, ChevronRight, HardDrive, Server, ShieldCheck, UserCog, Wifi, type LucideIcon } from 'lucide-react';
import { useId, useState, type InputHTMLAttributes, type KeyboardEvent, type ReactNode } from 'react';
import { toast } from 'sonner';
import type { DbMode } from '../../common/records/db';
import { Field } from '../components/page';
import { Button, FieldError, Input, ProductMark, Spinner, SubmitForm } from '../components/ui';
import { WorkProgress } from '../components/WorkProgress';
import { cn } from '../lib/cn';
import { connectionFailureTitle, errorText, ipc } from '../lib/ipc';
import { useProgress } from '../lib/progress';
import { useKeepCornerClear } from '../lib/toastSide';
import { certificateLine } from '../lib/certificate';
import {
  advance,
  connectionOf,
  CURRENCIES,
  initialForm,
  isLastStep,
  portRefusal,
  stepCount,
  withTestedCertificate,
  type SetupField,
  type SetupForm,
  type TestedCertificate,
} from './form';

/** A step's refusal, shown beside the field it names. */
interface StepError {
  /**
   * Doubles as an address: refuse() turns it into the id of the element to focus, and set()
   * compares it with its own field name.
   */
  field: SetupField;
  /**
   * Ready to display as it stands, from advance() or from the port check of the connection test.
   */
  message: string;
}

function StepDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="flex items-center gap-1.5" data-testid="step-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-state={i === current ? 'current' : i < current ? 'done' : 'todo'}
          className={cn('h-2 rounded-full transition-all', i === current ? 'w-6 bg-primary' : i < current ? 'w-2 bg-primary/50' : 'w-2 bg-border')}
        />
      ))}
    </div>
  );
}

/**
 * The id is optional because the mode step alone passes one, to let its heading name the radio
 * group through aria-labelledby.
 */
function StepTitle({ icon: Icon, title, subtitle, id }: { icon: LucideIcon; title: string; subtitle: string; id?: string }) {
  return (
    <div className="mb-6 flex items-start gap-3">
      <span className="grid size-10 shrink-0 place-items-center rounded-xl bg-primary-soft text-primary">
        <Icon aria-hidden className="size-5" />
      </span>
      <div>
        <h2 id={id} className="text-lg font-semibold">
          {title}
        </h2>
        <p className="text-sm text-muted">{subtitle}</p>
      </div>
    </div>
  );
}

/**
 * One of the two ways to begin, a radio of the mode group: Space or a click picks it, the
 * arrow keys pick the other one, and Enter picks it and goes on.
 */
function ModeOption(props: {
  /**
   * Must be the group's id followed by the mode, since refuse() and modeKey() look the option up
   * under that name to focus it.
   */
  id: string;
  icon: LucideIcon;
  title: string;
  badge?: string;
  desc: string;
  chosen: boolean;
  /** Reached by Tab: the chosen option, or the first while none is. */
  tabStop: boolean;
  /**
   * Runs on a click, and so on Space too, which the browser turns into a click on a button. It
   * does not move to the next step.
   */
  onPick: () => void;
  /**
   * Takes the arrow keys and Enter, which need the sibling option or the wizard's next(), neither
   * of them known here.
   */
  onKeyDown: (e: KeyboardEvent<HTMLButtonElement>) => void;
}) {
  const { id, icon: Icon, title, badge, desc, chosen, tabStop, onPick, onKeyDown } = props;
  // type="button" keeps a click from submitting the surrounding form. With one option at tabIndex
  // 0 and the other at -1, Tab enters the group once, and autoFocus puts the focus on that same
  // option when the step is mounted.
  return (
    <button
      id={id}
      type="button"
      role="radio"
      aria-checked={chosen}
      tabIndex={tabStop ? 0 : -1}
      autoFocus={tabStop}
      onClick={onPick}
      onKeyDown={onKeyDown}
      className={cn(
        'flex w-full items-start gap-4 rounded-xl border p-4 text-left transition focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
        chosen ? 'border-primary bg-primary-soft/60 ring-1 ring-primary' : 'border-border hover:border-primary/50',
      )}
    >
      <span className="grid size-10 shrink-0 place-items-center rounded-lg bg-surface-muted text-primary">
        <Icon aria-hidden className="size-5" />
      </span>
      <span className="flex-1">
        <span className="flex items-center gap-2 text-sm font-semibold">
          {title}
          {badge ? <span className="rounded-full bg-primary px-2 py-0.5 text-[10px] font-bold tracking-wide text-primary-foreground">{badge}</span> : null}
        </span>
        <span className="mt-1 block text-sm text-muted">{desc}</span>
      </span>
      {chosen ? <Check aria-hidden className="size-5 text-primary" /> : null}
    </button>
  );
}

/** A text field of a step, with the step's refusal under it when the refusal is about it. */
function StepInput({ id, error, ...rest }: InputHTMLAttributes<HTMLInputElement> & { id: string; error: string | null }) {
  // Derived from the input's own id so that aria-describedby and the FieldError below it agree.
  // The rest props are spread last on the input, so a className passed by a caller would replace
  // the error border, not add to it.
  const messageId = `${id}-error`;
  return (
    <>
      <Input id={id} aria-invalid={error ? true : undefined} aria-describedby={error ? messageId : undefined} className={cn(error && 'border-destructive')} {...rest} />
      <FieldError id={messageId} text={error} />
    </>
  );
}

/**
 * Gives both the drawing order and the order the arrow keys walk. 'embedded' comes first, matching
 * the option that is the Tab stop while no mode is chosen.
 */
const MODES: DbMode[] = ['embedded', 'remote'];

/**
 * Once the set-up has succeeded onDone is called; by default it reloads the window, so the
 * application starts again with the set-up in place.
 */
export function SetupWizard({ onDone = () => window.location.reload() }: { onDone?: () => void }) {
  // initialForm is handed over uncalled, so React calls it for the first render and not on each
  // later one.
  const [form, setForm] = useState<SetupForm>(initialForm);
  // Holds one refusal at a time, as advance() stops at the first check that fails.
  const [error, setError] = useState<StepError | null>(null);
  const ids = useId();
  // Field names hold a single dot, so replacing the first one is enough: 'company.name' ends in
  // '-company-name'. The useId prefix keeps the ids apart from those of other components.
  const fieldId = (field: string) => `${ids}-${field.replace('.', '-')}`;
  // Covers the connection test alone. It disables the test button but not the main one, as
  // finishing does not depend on a test.
  const [testing, setTesting] = useState(false);
  // The certificate the last good test showed, for the server it was shown for: the set-up keeps only that one.
  const [tested, setTested] = useState<TestedCertificate | null>(null);
  // Goes back to false only when the request fails. After a success it stays true, so the buttons
  // remain disabled until onDone runs.
  const [sending, setSending] = useState(false);
  const setupProgress = useProgress('setup', sending);
  // On a small window the card's "Përfundo" reaches the bottom-right corner.
  useKeepCornerClear();

  /** Shows the refusal beside its field and puts the focus there. */
  const refuse = (refusal: StepError) => {
    // The refused field belongs to the step on screen, so its element already exists and can take
    // the focus without waiting for the next render.
    setError(refusal);
    // The mode is refused only while none is chosen, when the first option is the one Tab reaches.
    document.getElementById(refusal.field === 'mode' ? `${fieldId('mode')}-embedded` : fieldId(refusal.field))?.focus();
  };
  // A refusal goes once its field is changed.
  const set = <K extends 'company' | 'admin' | 'server'>(group: K, field: keyof SetupForm[K] & string) => {
    // Gives the same spelling as SetupField, for example 'server' and 'port' make 'server.port',
    // which is what lets a refusal find its input.
    const name = `${group}.${field}`;
    // Made to be spread into a StepInput, which takes the error out and passes the rest on to the
    // input.
    return {
      id: fieldId(name),
      error: error?.field === name ? error.message : null,
      value: form[group][field] as string,
      onChange: (e: { target: { value: string } }) => {
        // Copies the form and the one group that changes. The other groups keep their values, so
        // going back or switching the mode loses nothing typed.
        setForm((f) => ({ ...f, [group]: { ...f[group], [field]: e.target.value } }));
        // A refusal about another field stays until that field is changed or next() gets a
        // different outcome.
        if (error?.field === name) setError(null);
      },
    };
  };
  // Changes the mode and leaves the step alone, so the user can still look at the other option
  // before going on.
  const pickMode = (mode: DbMode) => {
    setForm((f) => ({ ...f, mode }));
    if (error?.field === 'mode') setError(null);
  };
  const modeKey = (mode: DbMode) => (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key === 'Enter') {
      // Without this the browser would also turn Enter into a click on the button, and the option
      // would be picked a second time.
      e.preventDefault();
      pickMode(mode);
      // The state set by pickMode is not yet visible in this closure. Passing the mode explicitly
      // lets advance() see it; with the old form a first pick would still read as null and be
      // refused.
      void next({ ...form, mode });
      return;
    }
    // Keys missing from this table give undefined and keep their normal effect, so Tab still
    // leaves the group and Space still clicks.
    const step = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    // Adding the length keeps the remainder from going negative. Up from 'embedded' gives (0 - 1 +
    // 2) % 2 = 1, 'remote'; down from 'remote' gives (1 + 1 + 2) % 2 = 0, 'embedded'.
    const other = MODES[(MODES.indexOf(mode) + step + MODES.length) % MODES.length]!;
    pickMode(other);
    // The focus has to follow the choice, because the option being left drops to tabIndex -1. An
    // element with -1 can still be focused from code.
    document.getElementById(`${fieldId('mode')}-${other}`)?.focus();
  };

  // Tries the typed server without moving a step or sending the set-up. A blank address is held
  // off by the button, which is disabled while the host is empty.
  async function testConnection() {
    // connectionOf() falls back to the default port when the text does not read. Without this
    // check, typing 'abc' would test port 54329 and report on a server the user did not enter.
    const refused = portRefusal(form.server);
    if (refused) return refuse({ field: 'server.port', message: refused });
    setTesting(true);
    try {
      // Kept in a constant so that the fingerprint is stored with the connection that was really
      // tested, even when a field is edited while the answer is pending.
      const connection = connectionOf(form.server);
      const r = await ipc.setup.testRemote(connection);
      // A good test without a certificate clears the one kept from an earlier test. The password
      // is not part of the later comparison, so correcting it does not drop the fingerprint.
      setTested(r?.certificate ? { connection, fingerprint: r.certificate.fingerprint } : null);
      toast.success('Lidhja me serverin funksionon', { description: certificateLine(r?.certificate) });
    } catch (e) {
      toast.error(connectionFailureTitle('setup:testRemote', e), { description: errorText(e) });
    } finally {
      setTesting(false);
    }
  }

  // The default is the form of the current render, which suits the submit handler. modeKey()
  // passes its own copy because it has just changed the mode.
  async function next(current: SetupForm = form) {
    // Stops a second submit while the request runs, and also in the pause between success and
    // onDone.
    if (sending) return;
    const outcome = advance(current);
    // An error outcome already carries the field and the message, so it serves as a StepError as
    // it is.
    if (outcome.kind === 'error') return refuse(outcome);
    setError(null);
    if (outcome.kind === 'next') {
      // Must build on the queued state: on Enter at the first step, pickMode has queued the mode
      // just before. Spreading the closure's form here would throw that choice away.
      setForm((f) => ({ ...f, step: f.step + 1 }));
      return;
    }
    setSending(true);
    try {
      // The fingerprint is added here because advance() knows the form and not the test. With no
      // test, or a test of another server, the request goes out unchanged.
      await ipc.setup.initialize(withTestedCertificate(outcome.request, tested));
      toast.success('Gati! Po hapet Varnolo…');
      // The pause leaves the success notice on screen for 700 ms before the default onDone reloads
      // the page.
      setTimeout(onDone, 700);
    } catch (e) {
      toast.error('Konfigurimi dështoi', { description: errorText(e) });
      // The form and the step are untouched, so the user can correct a value and press the button
      // again.
      setSending(false);
    }
  }

  let body: ReactNode;
  // Step 0 is checked before the mode. Otherwise picking 'remote' would replace the choice with
  // the server fields at once, before the user goes on.
  if (form.step === 0) {
    body = (
      <>
        <StepTitle id={`${fieldId('mode')}-title`} icon={ShieldCheck} title="Si dëshiron ta përdorësh Varnolo?" subtitle="Mund ta ndryshosh më vonë te Cilësimet." />
        <div
          id={fieldId('mode')}
          role="radiogroup"
          aria-labelledby={`${fieldId('mode')}-title`}
          aria-invalid={error?.field === 'mode' ? true : undefined}
          aria-describedby={error?.field === 'mode' ? `${fieldId('mode')}-error` : undefined}
          className="space-y-3"
        >
          {MODES.map((mode) => (
            <ModeOption
              key={mode}
              id={`${fieldId('mode')}-${mode}`}
              {...(mode === 'embedded'
                ? {
                    icon: HardDrive,
                    title: 'Ky është kompjuteri kryesor',
                    badge: 'REKOMANDUAR',
                    desc: 'Baza e të dhënave krijohet dhe ruhet në këtë kompjuter. Zgjedhja e duhur për shumicën.',
                  }
                : { icon: Server, title: 'Lidhu me një server ekzistues', desc: 'Zyra jote ka tashmë një kompjuter kryesor me Varnolo — lidh këtë kompjuter me të.' })}
              chosen={form.mode === mode}
              tabStop={form.mode === mode || (form.mode === null && mode === 'embedded')}
              onPick={() => pickMode(mode)}
              onKeyDown={modeKey(mode)}
            />
          ))}
        </div>
        <FieldError id={`${fieldId('mode')}-error`} text={error?.field === 'mode' ? error.message : null} />
      </>
    );
  } else if (form.mode === 'remote') {
    // Needs no step check: this mode has two steps, so past step 0 this is the last one.
    body = (
      <>
        <StepTitle icon={Wifi} title="Lidhu me serverin e zyrës" subtitle="Shkruaj adresën e kompjuterit kryesor ku është instaluar Varnolo." />
        <div className="grid grid-cols-3 gap-4">
          <Field label="Adresa e serverit (IP) *" className="col-span-2">
            <StepInput autoFocus placeholder="192.168.1.10" {...set('server', 'host')} />
          </Field>
          <Field label="Porti">
            <StepInput inputMode="numeric" placeholder="54329" {...set('server', 'port')} />
          </Field>
        </div>
        <div className="mt-4 grid grid-cols-2 gap-4">
          <Field label="Baza e të dhënave">
            <StepInput {...set('server', 'database')} />
          </Field>
          <Field label="Përdoruesi">
            <StepInput {...set('server', 'user')} />
          </Field>
        </div>
        <Field label="Fjalëkalimi i bazës" className="mt-4">
          <StepInput type="password" placeholder="••••••••" autoComplete="off" {...set('server', 'password')} />
        </Field>
        <Button variant="outline" className="mt-5 w-full" disabled={testing || !form.server.host.trim()} onClick={() => void testConnection()}>
          {testing ? <Spinner /> : <Wifi aria-hidden className="size-4" />}
          Testo lidhjen
        </Button>
      </>
    );
  } else if (form.step === 1) {
    // The currency is set directly and not through set(), since its buttons give no change event.
    // It starts at 'EUR' and can only be swapped for another entry of CURRENCIES, so advance()
    // does not check it.
    body = (
      <>
        <StepTitle icon={Building2} title="Të dhënat e biznesit" subtitle="Këto shfaqen në fatura dhe raporte." />
        <Field label="Emri i biznesit *">
          <StepInput autoFocus placeholder="p.sh. Tregtia Ime SH.P.K." {...set('company', 'name')} />
        </Field>
        <div className="mt-4 grid grid-cols-2 gap-4">
          <Field label="NUI / NIPT">
            <StepInput placeholder="810123456" {...set('company', 'nipt')} />
          </Field>
          <Field label="Qyteti">
            <StepInput placeholder="Prishtinë" {...set('company', 'city')} />
          </Field>
        </div>
        <Field label="Monedha" className="mt-4" group>
          <div className="flex gap-2">
            {CURRENCIES.map((c) => (
              <button
                key={c}
                type="button"
                aria-pressed={form.company.currencyCode === c}
                onClick={() => setForm((f) => ({ ...f, company: { ...f.company, currencyCode: c } }))}
                className={cn(
                  'h-9 flex-1 rounded-lg border text-sm font-medium focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                  form.company.currencyCode === c ? 'border-primary bg-primary-soft text-primary' : 'border-border hover:border-primary/50',
                )}
              >
                {c}
              </button>
            ))}
          </div>
        </Field>
      </>
    );
  } else {
    // Reached with the embedded mode at step 2, as advance() lets nobody past step 0 without a
    // mode.
    body = (
      <>
        <StepTitle icon={UserCog} title="Llogaria e administratorit" subtitle="Me këtë do të hysh në program. Ruaje fjalëkalimin." />
        <Field label="Emri i plotë *">
          <StepInput autoFocus placeholder="p.sh. Arben Krasniqi" {...set('admin', 'fullName')} />
        </Field>
        <Field label="Emri i përdoruesit *" className="mt-4">
          <StepInput placeholder="p.sh. arben" autoComplete="off" {...set('admin', 'username')} />
        </Field>
        <div className="mt-4 grid grid-cols-2 gap-4">
          <Field label="Fjalëkalimi *">
            <StepInput type="password" placeholder="••••••••" autoComplete="new-password" {...set('admin', 'password')} />
          </Field>
          <Field label="Përsërit fjalëkalimin *">
            <StepInput type="password" placeholder="••••••••" autoComplete="new-password" {...set('admin', 'password2')} />
          </Field>
        </div>
      </>
    );
  }

  // The animated body is keyed by mode and step, so picking a mode changes the key too, from
  // 'none-0' to 'embedded-0'. The body is then mounted anew, and autoFocus on the chosen option
  // brings the focus back to it.
  return (
    <div className="flex min-h-full items-center justify-center p-8">
      <div className="w-full max-w-xl rounded-2xl border border-border bg-surface shadow-xl">
        <div className="flex items-center gap-3 border-b border-border px-7 py-5">
          <ProductMark />
          <div className="flex-1">
            <h1 className="text-base font-semibold leading-tight">Konfigurimi fillestar</h1>
            <p className="text-xs text-muted">Varnolo · Mirë se erdhe</p>
          </div>
          <StepDots count={stepCount(form.mode)} current={form.step} />
        </div>
        {/* Each step is a form: Enter in a field goes on, as the main button does. */}
        <SubmitForm onSubmit={() => void next()}>
          <div className="overflow-hidden px-7 py-6">
            <AnimatePresence mode="wait" initial={false}>
              <motion.div
                key={`${form.mode ?? 'none'}-${form.step}`}
                initial={{ opacity: 0, x: 14 }}
                animate={{ opacity: 1, x: 0 }}
                exit={{ opacity: 0, x: -14 }}
                transition={{ duration: 0.22 }}
              >
                {body}
              </motion.div>
            </AnimatePresence>
          </div>
          {sending ? <WorkProgress className="px-7 pb-4" event={setupProgress} label={form.mode === 'embedded' ? 'Duke krijuar bazën…' : 'Duke u lidhur…'} /> : null}
          <div className="flex items-center justify-between border-t border-border px-7 py-4">
            <Button variant="ghost" disabled={form.step === 0 || sending} onClick={() => setForm((f) => ({ ...f, step: f.step - 1 }))}>
              <ChevronLeft aria-hidden className="size-4" />
              Prapa
            </Button>
            <Button type="submit" disabled={sending}>
              {sending ? (
                <>
                  <Spinner />
                  {form.mode === 'embedded' ? 'Duke krijuar bazën…' : 'Duke u lidhur…'}
                </>
              ) : isLastStep(form) ? (
                <>
                  <Check aria-hidden className="size-4" />
                  Përfundo
                </>
              ) : (
                <>
                  Vazhdo
                  <ChevronRight aria-hidden className="size-4" />
                </>
              )}
            </Button>
          </div>
        </SubmitForm>
      </div>
    </div>
  );
}
