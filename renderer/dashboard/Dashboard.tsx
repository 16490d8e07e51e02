/*
 * Renders the start page from one cached read of the business figures. The query result feeds the
 * greeting, the four figure cards and the list of recent customers, while the shortcuts are fixed
 * and need no data. Loading, failure and success are told apart before any figure is drawn,
 * because the fallbacks to zero and to an empty list would otherwise pass for real answers. The
 * links move within the app's router.
 */
import { useQuery } from '@tanstack/react-query';
import { ArrowRight, Package, TrendingDown, Users, Wallet } from 'lucide-react';
import { count, dateShort, initials, money } from '../../common/format';
import { PageBody, PageHeader } from '../components/page';
import { failedRead } from '../components/ReadError';
import { StatCard } from '../components/StatCard';
import { cn } from '../lib/cn';
import { readKey } from '../app/query';
import { ipc } from '../lib/ipc';
import { AppLink } from '../components/AppLink';

/**
 * Built by `readKey` from the channel name, like the customer keys. Code that refreshes or presets
 * these figures has to use this same key, or it will address another cache entry.
 */
export const dashboardKey = readKey('dashboard:stats');

/**
 * `min-w-0` lets the text column shrink below its content, without which `truncate` would not
 * shorten a long description. The arrow reacts to hovering anywhere on the link, through `group`.
 */
function QuickAction({ to, label, desc }: { to: string; label: string; desc: string }) {
  return (
    <AppLink to={to} className="group flex items-center gap-3 rounded-lg border border-border px-4 py-3 transition-colors hover:border-primary">
      <div className="min-w-0 flex-1">
        <div className="text-sm font-medium">{label}</div>
        <div className="truncate text-xs text-muted">{desc}</div>
      </div>
      <ArrowRight aria-hidden className="size-4 text-muted transition-transform group-hover:translate-x-0.5 group-hover:text-primary" />
    </AppLink>
  );
}

/**
 * The cards and the customer list test the same condition, loading or failed, and the two tests
 * must stay in step. On failure the placeholders remain but stop pulsing, and `failedRead` adds
 * its message above them. The header and the shortcuts are drawn in all of these states.
 */
export function Dashboard() {
  // TanStack Query treats an undefined result as a failure, so an empty answer becomes null: the
  // read then succeeds and shows zeros.
  const stats = useQuery({ queryKey: dashboardKey, queryFn: async () => (await ipc.dashboard.stats()) ?? null });
  // `isLoading` covers the first fetch, not a later refresh, so figures already on screen stay
  // while they are read again.
  const { data, isLoading } = stats;
  // The leading space belongs to the optional part: with a name the subtitle reads "Mirë se erdhe
  // te X — …", without one "Mirë se erdhe — …", with no double space.
  const company = data?.companyName ? ` te ${data.companyName}` : '';
  // Undefined during loading and null for an empty answer both end up as an empty list, which is
  // why the length is tested after loading and failure.
  const partners = data?.recentPartners ?? [];

  return (
    <>
      <PageHeader title="Paneli" subtitle={`Mirë se erdhe${company} — përmbledhje e aktivitetit`} />
      <PageBody>
        {failedRead(stats)}
        <div className="grid grid-cols-2 gap-4 xl:grid-cols-4">
          {isLoading || stats.isError ? (
            Array.from({ length: 4 }, (_, i) => <div key={i} data-testid="stat-placeholder" className={cn('h-[118px] rounded-xl bg-surface-muted', isLoading && 'animate-pulse')} />)
          ) : (
            <>
              <StatCard index={0} label="Klientë" value={count(data?.customers ?? 0)} icon={Users} accent="primary" hint="aktivë" />
              <StatCard index={1} label="Artikuj" value={count(data?.products ?? 0)} icon={Package} accent="sky" hint="në katalog" />
              <StatCard index={2} label="Të arkëtueshme" value={money(data?.outstandingReceivable ?? 0)} icon={Wallet} accent="emerald" hint="nga klientët" />
              <StatCard index={3} label="Të pagueshme" value={money(data?.outstandingPayable ?? 0)} icon={TrendingDown} accent="amber" hint="te furnitorët" />
            </>
          )}
        </div>
        <div className="grid gap-4 lg:grid-cols-3">
          <section className="rounded-xl border border-border bg-surface shadow-sm lg:col-span-2">
            <div className="flex items-center justify-between border-b border-border px-5 py-4">
              <h2 className="text-sm font-semibold">Klientët e fundit</h2>
              <AppLink to="/customers" className="flex items-center gap-1 text-xs font-medium text-primary hover:underline">
                Shiko të gjithë <ArrowRight aria-hidden className="size-3.5" />
              </AppLink>
            </div>
            {isLoading || stats.isError ? null : partners.length === 0 ? (
              <p className="px-5 py-8 text-center text-sm text-muted">Ende asnjë klient.</p>
            ) : (
              <ul className="divide-y divide-border">
                {partners.map((p) => (
                  <li key={p.id} className="flex items-center gap-3 px-5 py-3">
                    <span className="grid size-8 shrink-0 place-items-center rounded-full bg-primary-soft text-xs font-semibold text-primary">{initials(p.name)}</span>
                    <span className="min-w-0 flex-1 truncate text-sm font-medium">{p.name}</span>
                    <span className="text-xs text-muted tabular-nums">{dateShort(p.createdAt)}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className="rounded-xl border border-border bg-surface shadow-sm">
            <div className="border-b border-border px-5 py-4">
              <h2 className="text-sm font-semibold">Veprime të shpejta</h2>
            </div>
            <div className="space-y-2 p-4">
              <QuickAction to="/invoices" label="Faturë e re" desc="Lësho një faturë shitjeje" />
              <QuickAction to="/customers" label="Shto klient" desc="Regjistro një klient të ri" />
              <QuickAction to="/products" label="Shto artikull" desc="Krijo një artikull/shërbim" />
            </div>
          </section>
        </div>
      </PageBody>
    </>
  );
}
