/*
 * Turns typed text into a registry search and a short list of businesses to choose from. The live
 * text drives what shows under the box, while a settled copy of it drives the request and its
 * cache key. The answer passes through `readRegistryAnswer` and ends as a spinner, an error, a
 * hint, an empty notice or a list of buttons. A click, or Enter on a single hit, goes through
 * `pick`, which reports the business and empties the box.
 */
import { useQuery } from '@tanstack/react-query';
import { Building2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import type { RegistryBusiness } from '../../common/records/arbk';
import { SearchInput, Spinner } from '../components/ui';
import { errorText, ipc } from '../lib/ipc';
import { useSettled } from '../lib/settled';
import { customerKeys } from './queries';
import { readRegistryAnswer, type RegistryPick } from './registry';

/** The registry answers nothing useful below three characters; the pause spares it a request per keystroke. */
const MIN_LENGTH = 3;
/**
 * Cuts the visible list only. Enter still counts the full answer, so nine hits show eight buttons
 * and Enter picks none of them.
 */
const SHOWN = 8;

/**
 * NUI wins over the fiscal number when both are present. Missing parts are filtered out before the
 * join, so a business without a municipality gets no trailing separator.
 */
function detailLine(b: RegistryPick): string {
  return [b.nui ? `NUI ${b.nui}` : b.fiscalNo ? `Nr. fiskal ${b.fiscalNo}` : null, b.municipality].filter(Boolean).join(' · ');
}

/** Finds a business in the public registry (ARBK) and hands the chosen one to `onPick`. */
export function ArbkAutofill({ onPick }: { onPick: (business: RegistryBusiness) => void }) {
  const [text, setText] = useState('');
  const query = useSettled(text);
  // The equality matters while the user is still typing: with "kalaj" in the box and "kala"
  // settled, the data belongs to the older text and must be neither shown nor picked.
  const ready = query.trim().length >= MIN_LENGTH && query === text;
  const search = useQuery({
    queryKey: customerKeys.registry(query),
    queryFn: async () => readRegistryAnswer(await ipc.arbk.search(query)),
    enabled: query.trim().length >= MIN_LENGTH,
    // A registry that does not answer has already made the user wait its full time limit.
    retry: false,
  });

  const pick = (b: RegistryPick) => {
    onPick(b as RegistryBusiness);
    // Emptying the text also hides the list at once, because the body depends on the live text and
    // not on the settled one.
    setText('');
  };
  // Stays empty until the answer for the current text is in, so Enter during a search picks
  // nothing.
  const found = ready && search.isSuccess && search.data.configured ? search.data.businesses : [];

  let body: ReactNode = null;
  if (text.trim().length >= MIN_LENGTH) {
    if (!ready || search.isPending) {
      body = (
        <p className="flex items-center gap-2 px-1 text-xs text-muted">
          <Spinner className="size-3" /> Duke kërkuar në ARBK…
        </p>
      );
    } else if (search.isError) {
      body = <p className="px-1 text-xs text-destructive">{errorText(search.error)}</p>;
    } else if (!search.data.configured) {
      body = <p className="px-1 text-xs text-muted">Pa burim ARBK kërkohet vetëm me numrin e regjistrimit të biznesit.</p>;
    } else if (search.data.businesses.length === 0) {
      body = <p className="px-1 text-xs text-muted">Asnjë biznes nuk u gjet në ARBK.</p>;
    } else {
      body = (
        <ul aria-label="Bizneset e gjetura" className="max-h-64 overflow-y-auto rounded-lg border border-border bg-surface">
          {search.data.businesses.slice(0, SHOWN).map((b, i) => (
            <li key={`${b.registryId}-${i}`}>
              <button
                type="button"
                className="flex w-full items-start gap-2 px-3 py-2 text-left hover:bg-surface-muted"
                onClick={() => pick(b)}
              >
                <Building2 aria-hidden className="mt-0.5 size-4 shrink-0 text-muted" />
                <span className="min-w-0">
                  <span className="block truncate text-sm font-medium">{b.name}</span>
                  <span className="block truncate text-xs text-muted">{detailLine(b)}</span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      );
    }
  }

  return (
    <div className="space-y-2">
      <SearchInput
        aria-label="Kërko në ARBK"
        placeholder="Kërko në ARBK sipas emrit ose NUI…"
        value={text}
        onValue={setText}
        // Enter takes the one business found; it never sends the form the search stands in.
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Runs before the count is checked, so Enter with no hit or with several is swallowed as
          // well.
          e.preventDefault();
          if (found.length === 1) pick(found[0]!);
        }}
      />
      {body}
    </div>
  );
}
