import { toast } from 'sonner';
import { bridge, errorText, ipc } from '../lib/ipc';

export const PRINT_FAILED = 'Printimi dështoi';

/**
 * Prints the page in view under its print rules. Inside the desktop host the back end
 * opens the system print dialog for the window; whether the user then prints is not
 * known here, so the notice says what did happen. Without the host, the page's own print.
 */
export async function printPage(): Promise<void> {
  if (!bridge()) return window.print();
  try {
    const r = await ipc.invoices.print('');
    if (r?.dialog) toast.info('U hap dritarja e printimit', { description: 'Përfundo printimin në dritaren e sistemit.' });
    else toast.success('Faqja u dërgua për printim');
  } catch (e) {
    toast.error(PRINT_FAILED, { description: errorText(e) });
  }
}
