import { useEffect, useRef } from 'react';
import { toast } from 'sonner';
import type { UpdateCheckResult, UpdateStatusEvent } from '../../common/records/updates';
import { bridge } from '../lib/ipc';

/**
 * One id for the whole check, so the result replaces the loading notice instead of appearing
 * beside it.
 */
const CHECK_TOAST = 'update-check';

/** The user menu's "Kontrollo për update". */
export async function checkForUpdatesNow(): Promise<void> {
  const api = bridge();
  if (typeof api?.checkForUpdates !== 'function') {
    toast.info('Kontrolli i përditësimeve funksionon te aplikacioni i instaluar');
    return;
  }
  toast.loading('Po kontrolloj për përditësime…', { id: CHECK_TOAST });
  try {
    const answer: Partial<UpdateCheckResult> = (await api.checkForUpdates()) ?? {};
    if (answer.ok === false) toast.error('S’u kontrollua dot — kontrollo internetin', { id: CHECK_TOAST });
    else if ('available' in answer && answer.available === true) {
      toast.success(`Version i ri ${answer.version ?? ''} — po shkarkohet në sfond`, { id: CHECK_TOAST });
    } else toast.success('Je i përditësuar ✓', { id: CHECK_TOAST });
  } catch {
    // Reached when the call itself rejects, unlike an answer with `ok: false`; without it the
    // loading notice would stay.
    toast.error('Përditësimi nuk u kontrollua dot', { id: CHECK_TOAST });
  }
}

/** Turns the back end's update events into notices while the shell is shown. */
export function useAutoUpdate(): void {
  // One "ready" notice per showing of the shell.
  const readyShown = useRef(false);
  useEffect(() => {
    const api = bridge();
    if (typeof api?.onUpdaterStatus !== 'function') return;
    return api.onUpdaterStatus((event: UpdateStatusEvent) => {
      switch (event?.status) {
        case 'available':
          toast.info(`Version i ri ${event.version ?? ''} — po shkarkohet në sfond…`);
          break;
        case 'ready':
          if (readyShown.current) return;
          readyShown.current = true;
          // It does not time out: it stays until it is closed, by its button or from the keyboard.
          toast.success(`Përditësimi ${event.version ?? ''} është gati`, {
            description: 'Rihape aplikacionin për ta instaluar.',
            duration: Infinity,
            closeButton: true,
            action: { label: 'Rihape tani', onClick: () => void bridge()?.installUpdate() },
          });
          break;
        case 'error':
          console.warn('[updater]', event.message);
          break;
        default:
          break;
      }
    });
  }, []);
}
