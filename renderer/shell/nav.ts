import {
  BarChart3,
  Boxes,
  Calculator,
  FileText,
  KeyRound,
  LayoutDashboard,
  Monitor,
  Package,
  Settings,
  ShoppingCart,
  UserCog,
  Users,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { mayUse, type Channel } from '../../common/ipc';
import type { AuthUser } from '../../common/records/auth';

export interface NavEntry {
  label: string;
  path: string;
  icon: LucideIcon;
  /** The request the screen cannot work without: the entry is offered only to those who may send it. */
  needs?: Channel;
}

export interface NavGroup {
  label: string;
  entries: NavEntry[];
}

export const NAV: NavGroup[] = [
  { label: 'Kryesore', entries: [{ label: 'Paneli', path: '/', icon: LayoutDashboard }] },
  {
    label: 'Shitje',
    entries: [
      { label: 'Faturat', path: '/invoices', icon: FileText },
      { label: 'Klientët', path: '/customers', icon: Users },
      { label: 'Artikujt', path: '/products', icon: Package },
    ],
  },
  {
    label: 'Blerje & Magazinë',
    entries: [
      { label: 'Blerjet', path: '/purchases', icon: ShoppingCart },
      { label: 'Magazina', path: '/inventory', icon: Boxes },
    ],
  },
  {
    label: 'Financë',
    entries: [
      { label: 'Arka & Banka', path: '/cash', icon: Wallet },
      { label: 'Kontabiliteti', path: '/accounting', icon: Calculator },
      { label: 'Raporte', path: '/reports', icon: BarChart3 },
    ],
  },
  {
    label: 'Operacione',
    entries: [
      { label: 'POS / Restorant', path: '/pos', icon: Monitor },
      { label: 'Burimet Njerëzore', path: '/hr', icon: UserCog },
    ],
  },
  {
    label: 'Sistemi',
    entries: [
      { label: 'Përdoruesit', path: '/users', icon: KeyRound, needs: 'users:list' },
      { label: 'Cilësimet', path: '/settings', icon: Settings },
    ],
  },
];

/** The groups and entries this user may open; a group left without entries goes too. */
export function navFor(user: AuthUser | null): NavGroup[] {
  return NAV.map((g) => ({ ...g, entries: g.entries.filter((e) => !e.needs || mayUse(user, e.needs)) })).filter((g) => g.entries.length > 0);
}

/** "Paneli" only on "/" itself; every other entry on its path and everything under it. */
export function isActive(entryPath: string, pathname: string): boolean {
  if (entryPath === '/') return pathname === '/';
  return pathname === entryPath || pathname.startsWith(`${entryPath}/`);
}

/** "/invoices" for the list, the editor and every document: screens of one section share it. */
export function sectionKey(pathname: string): string {
  return `/${pathname.split('/').filter(Boolean)[0] ?? ''}`;
}
