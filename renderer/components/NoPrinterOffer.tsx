/*
 * Shows a dialog while the shared `noPrinterOffer` store holds a document, and on request hands
 * that document to `savePagePdf`; the store alone decides whether it is open.
 */
import { FileDown } from 'lucide-react';
import { useSyncExternalStore } from 'react';
import { NO_PRINTER } from '../../common/records/printing';
import { noPrinterOffer, savePagePdf } from '../lib/print';
import { Dialog } from './dialog';
import { Button } from './ui';

/** "Printo" on a computer without printers: the same document, as a PDF file instead. */
export function NoPrinterOffer() {
  const doc = useSyncExternalStore(noPrinterOffer.subscribe, noPrinterOffer.current);
  // Clearing the store is what shuts the dialog, as no open flag is kept here.
  const close = () => noPrinterOffer.set(null);
  return (
    <Dialog
      open={doc !== null}
      onOpenChange={(open) => !open && close()}
      title={NO_PRINTER}
      description="Dokumenti mund të ruhet si PDF dhe të printohet më vonë ose në një kompjuter tjetër."
      footer={
        <>
          <Button variant="outline" onClick={close}>
            Mbyll
          </Button>
          <Button
            onClick={() => {
              // `doc` is this render's constant, so clearing the store first does not lose the
              // document to save.
              close();
              if (doc) void savePagePdf(doc);
            }}
          >
            <FileDown aria-hidden className="size-4" />
            Ruaj si PDF
          </Button>
        </>
      }
    />
  );
}
