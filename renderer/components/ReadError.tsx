import { AlertTriangle, RefreshCw } from 'lucide-react';
import { errorText, isLastingRefusal } from '../lib/ipc';
import { cn } from '../lib/cn';
import { Button } from './ui';

export const READ_FAILED_TITLE = 'Të dhënat nuk u lexuan';
export const RETRY_LABEL = 'Provo sërish';

export interface ReadErrorProps {
  error: unknown;
  /** None for a refusal there is no point in asking again. */
  onRetry?: () => void;
  className?: string;
}

/**
 * What a screen shows in place of figures it could not read: the reason and a way to
 * ask again. A failed read must never look like a real zero or an empty list. A refusal
 * that asking again cannot change (a screen for administrators, a record that does not
 * exist) is said in its own sentence, with no retry.
 */
export function ReadError({ error, onRetry, className }: ReadErrorProps) {
  const reason = errorText(error);
  const lasting = isLastingRefusal(error) || !onRetry;
  return (
    <div role="alert" data-testid="read-error" className={cn('flex flex-wrap items-center gap-3 rounded-xl border border-amber-500/40 bg-amber-500/5 px-4 py-3', className)}>
      <AlertTriangle aria-hidden className="size-5 shrink-0 text-amber-700 dark:text-amber-400" />
      <div className="min-w-0 flex-1 text-sm">
        {lasting ? (
          <div className="font-medium">{reason}</div>
        ) : (
          <>
            <div className="font-medium">{READ_FAILED_TITLE}</div>
            {reason ? <div className="text-muted">{reason}</div> : null}
          </>
        )}
      </div>
      {lasting ? null : (
        <Button variant="outline" className="h-9" onClick={onRetry}>
          <RefreshCw aria-hidden className="size-4" />
          {RETRY_LABEL}
        </Button>
      )}
    </div>
  );
}

/** The same, across the columns of a table whose rows could not be read; the heads stay. */
export function ReadErrorRow({ columns, ...props }: ReadErrorProps & { columns: number }) {
  return (
    <tr>
      <td colSpan={columns} className="p-3">
        <ReadError {...props} />
      </td>
    </tr>
  );
}

interface FailedQuery {
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
}

/** The error state of a read that failed, with its retry; nothing while it has not failed. */
export function failedRead(query: FailedQuery, className?: string) {
  return query.isError ? <ReadError error={query.error} onRetry={() => void query.refetch()} className={className} /> : null;
}

/**
 * For a form fed by several reads (its pickers): the first that failed, with a retry of
 * every failed one. A picker left empty by a failure would otherwise look like one with
 * nothing to offer.
 */
export function failedReads(queries: readonly FailedQuery[], className?: string) {
  const failed = queries.filter((q) => q.isError);
  if (failed.length === 0) return null;
  return <ReadError error={failed[0]!.error} onRetry={() => failed.forEach((q) => void q.refetch())} className={className} />;
}
