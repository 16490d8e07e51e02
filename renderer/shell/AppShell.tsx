import { useQuery } from '@tanstack/react-query';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useLocation, useOutlet } from 'react-router';
import { focusScreen } from '../lib/focus';
import { readKey } from '../app/query';
import { ipc } from '../lib/ipc';
import { useUnsavedNavigationGuard } from '../lib/unsaved';
import { CommandPalette } from './CommandPalette';
import { sectionKey } from './nav';
import { Sidebar } from './Sidebar';
import { Topbar } from './Topbar';
import { useAutoUpdate } from './updates';

/** How long a change of screen waits for the new screen's heading before it lets the focus be. */
const FOCUS_WAIT_MS = 5000;

/**
 * After every change of address (and when the shell first shows, after sign-in) the
 * focus moves to the new screen: to its heading once it is drawn. The old screen may
 * still be fading out, so only the screen area of the new section counts. Whatever the
 * user does first in the meantime (a click, a key) wins over the move.
 */
function useFocusOnScreenChange(main: RefObject<HTMLElement | null>, pathname: string, section: string) {
  useEffect(() => {
    const root = main.current;
    if (!root) return;
    const observer = new MutationObserver(attempt);
    const timer = setTimeout(stop, FOCUS_WAIT_MS);
    function attempt() {
      const area = root!.querySelector(`[data-section="${section}"]`);
      if (area && focusScreen(area)) stop();
    }
    function stop() {
      observer.disconnect();
      clearTimeout(timer);
      window.removeEventListener('pointerdown', stop, true);
      window.removeEventListener('keydown', stop, true);
    }
    observer.observe(root, { childList: true, subtree: true });
    window.addEventListener('pointerdown', stop, true);
    window.addEventListener('keydown', stop, true);
    attempt();
    return stop;
  }, [main, pathname, section]);
}

export function AppShell() {
  const { pathname } = useLocation();
  const outlet = useOutlet();
  const [paletteOpen, setPaletteOpen] = useState(false);
  const bootstrap = useQuery({ queryKey: readKey('meta:bootstrap'), queryFn: async () => (await ipc.meta.bootstrap()) ?? null });
  useAutoUpdate();
  useUnsavedNavigationGuard();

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
  const main = useRef<HTMLElement>(null);
  useFocusOnScreenChange(main, pathname, section);
  return (
    <div className="flex h-full print:block print:h-auto">
      <button
        type="button"
        onClick={() => main.current && focusScreen(main.current)}
        className="no-print sr-only z-50 rounded-lg bg-primary px-4 py-2 text-sm font-medium text-primary-foreground focus:not-sr-only focus:fixed focus:left-3 focus:top-3 focus:outline-none focus:ring-2 focus:ring-ring"
      >
        Kalo te përmbajtja
      </button>
      <Sidebar />
      <div className="flex min-w-0 flex-1 flex-col print:block">
        <Topbar companyName={bootstrap.data?.company?.name || 'Varnolo'} onOpenSearch={() => setPaletteOpen(true)} />
        <main ref={main} className="flex-1 overflow-y-auto print:overflow-visible">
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
