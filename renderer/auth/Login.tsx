/*
 * Shows the sign-in screen and hands the signed-in user to the session. The two fields are local
 * state until the form is submitted, when `submit` sends them over `ipc` and waits. A successful
 * answer goes to `login` from `useAuth`, so this screen must be rendered under `AuthProvider`. A
 * refusal only raises a toast, and the typed values stay in the form for another try.
 */
import { Boxes, LogIn, Receipt, ShieldCheck } from 'lucide-react';
import { useRef, useState, type FormEvent } from 'react';
import { toast } from 'sonner';
import { Button, Input, ProductMark } from '../components/ui';
import { Field } from '../components/page';
import { ipc } from '../lib/ipc';
import { useAuth, userName } from './session';

/**
 * `text` is also the React key of its list item, so two entries must not share the same text.
 */
const FEATURES = [
  { icon: Receipt, text: 'Faturim, TVSH dhe arkëtime' },
  { icon: Boxes, text: 'Magazinë, blerje dhe shitje' },
  { icon: ShieldCheck, text: 'Të dhënat tuaja, lokale dhe të sigurta' },
];

/**
 * Drawn twice by `Login`: in the side panel, which appears from the `lg` width up, and above the
 * form, where `lg:hidden` removes it at that width. `className` carries that difference.
 */
function Brand({ className }: { className?: string }) {
  return (
    <div className={className}>
      <div className="flex items-center gap-3">
        <ProductMark />
        <div>
          <div className="text-lg font-semibold leading-tight">Varnolo</div>
          <div className="text-xs opacity-70">ERP · Kosovë</div>
        </div>
      </div>
    </div>
  );
}

export function Login() {
  const { login } = useAuth();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [pending, setPending] = useState(false);
  // Guards a second Enter before the disabled state has reached the screen.
  const running = useRef(false);

  // The form is `noValidate`, so the empty-field check here is the one that answers the user.
  async function submit(e: FormEvent) {
    e.preventDefault();
    if (running.current) return;
    // A user name of blanks counts as empty, but a password of blanks is let through, since blanks
    // can be part of a password. Both values are sent exactly as typed; the trim serves this test
    // alone.
    if (username.trim() === '' || password === '') {
      toast.error('Plotëso emrin dhe fjalëkalimin');
      return;
    }
    // The ref changes at once, while `pending` only reaches the button on the next render. It must
    // be set before the `await`, or a second submit could pass the check above.
    running.current = true;
    setPending(true);
    try {
      const user = await ipc.auth.login({ username, password });
      login(user);
      toast.success(`Mirë se erdhe, ${userName(user)}`);
    } catch (err) {
      // A rejection need not be an `Error`, so any other value is turned into text for the toast.
      toast.error('Hyrja dështoi', { description: err instanceof Error ? err.message : String(err) });
    } finally {
      // Runs after success and failure alike; without it a refused sign-in would leave the button
      // disabled and the form locked.
      running.current = false;
      setPending(false);
    }
  }

  return (
    <div className="flex h-full">
      <aside className="hidden w-1/2 flex-col justify-between bg-gradient-to-br from-indigo-600 to-indigo-800 p-12 text-white lg:flex">
        <Brand />
        <div>
          <h2 className="max-w-md text-3xl font-semibold leading-tight">Menaxho biznesin tënd, gjithçka në një vend.</h2>
          <ul className="mt-8 space-y-4">
            {FEATURES.map(({ icon: Icon, text }) => (
              <li key={text} className="flex items-center gap-3 text-sm text-white/90">
                <span className="grid size-9 place-items-center rounded-lg bg-white/10">
                  <Icon aria-hidden className="size-4" />
                </span>
                {text}
              </li>
            ))}
          </ul>
        </div>
        <p className="text-xs text-white/60">Faturim dhe kontabilitet për bizneset në Kosovë.</p>
      </aside>
      <main className="flex flex-1 items-center justify-center p-8">
        <div className="w-full max-w-sm">
          <Brand className="mb-10 lg:hidden" />
          <h1 className="text-2xl font-semibold tracking-tight">Hyr në llogari</h1>
          <p className="mt-1 text-sm text-muted">Vendos kredencialet për të vazhduar</p>
          <form className="mt-8 space-y-4" onSubmit={submit} noValidate>
            <Field label="Emri i përdoruesit">
              <Input
                name="username"
                autoFocus
                autoComplete="off"
                placeholder="p.sh. admin"
                value={username}
                onChange={(e) => setUsername(e.target.value)}
              />
            </Field>
            <Field label="Fjalëkalimi">
              <Input
                name="password"
                type="password"
                autoComplete="off"
                placeholder="••••••••"
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </Field>
            <Button type="submit" className="w-full" disabled={pending}>
              <LogIn aria-hidden className="size-4" />
              {pending ? 'Duke hyrë…' : 'Hyr'}
            </Button>
          </form>
        </div>
      </main>
    </div>
  );
}
