import { useQuery } from '@tanstack/react-query';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useState } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { ipc } from '../lib/ipc';
import { CommandPalette } from './CommandPalette';
import { sectionKey } from './nav';
import { Sidebar } from './Sidebar';
import { Topbar } from './Topbar';
import { useAutoUpdate } from './updates';

export function AppShell() {
  const { pathname } = useLocation();
  const outlet = useOutlet();
  const [paletteOpen, setPaletteOpen] = useState(false);
  const bootstrap = useQuery({ queryKey: ['bootstrap'], queryFn: async () => (await ipc.meta.bootstrap()) ?? null });
  useAutoUpdate();

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if ((e.metaKey || e.ctrlKey) && e.key.toLowerCase() === 'k') {
        e.preventDefault();
        setPaletteOpen(true);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const section = sectionKey(pathname);
  return (
    <div className="flex h-full print:block print:h-auto">
      <Sidebar />
      <div className="flex min-w-0 flex-1 flex-col print:block">
        <Topbar companyName={bootstrap.data?.company?.name || 'Varnolo'} onOpenSearch={() => setPaletteOpen(true)} />
        <main className="flex-1 overflow-y-auto print:overflow-visible">
          <AnimatePresence mode="wait" initial={false}>
            <motion.div
              key={section}
              data-section={section}
              initial={{ opacity: 0, y: 8 }}
              animate={{ opacity: 1, y: 0 }}
              exit={{ opacity: 0, y: -6 }}
              transition={{ duration: 0.18 }}
            >
              {outlet}
            </motion.div>
          </AnimatePresence>
        </main>
      </div>
      <CommandPalette open={paletteOpen} onOpenChange={setPaletteOpen} />
    </div>
  );
}
