/**
 * The notice of a saved document. A document whose posting to the ledger failed is
 * stored all the same, unposted: its notice is a warning that says so and where it is
 * posted later, so the clerk does not learn it from the accounting screen's count.
 */
import { toast } from 'sonner';

export const UNPOSTED_NOTE = 'Nuk u regjistrua në kontabilitet: hap Kontabilitetin dhe shtyp "Posto dokumentet".';

export function toastSaved(answer: { posted: boolean }, title: string, description?: string): void {
  if (answer.posted !== false) {
    toast.success(title, description ? { description } : undefined);
    return;
  }
  // It stays until it is read: the warning asks for something to be done.
  toast.warning(title, { description: description ? `${description}. ${UNPOSTED_NOTE}` : UNPOSTED_NOTE, duration: Infinity, closeButton: true });
}
