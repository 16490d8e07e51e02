export const START_FAILED = 'Serveri i bazës së të dhënave në këtë kompjuter nuk u nis';
export const RESTART_HINT = 'Rinise aplikacionin.';

export interface StartPlace {
  dir: string;
  port: number;
}

/**
 * The reasons a start fails that a person can act on, told from what the server and
 * its tools wrote (their messages are in English: the runner fixes their locale) and
 * from the system error of our own steps. The first match wins, so a full disk that
 * also made a lock file unwritable reads as the full disk.
 */
const REASONS: { test: (text: string, code: string) => boolean; say: (p: StartPlace, text: string) => string }[] = [
  {
    test: (t, c) => c === 'ENOSPC' || c === 'EDQUOT' || /No space left on device|Disk quota exceeded/.test(t),
    say: () => 'disku është plot; liro hapësirë dhe provo sërish',
  },
  {
    test: (t) => /database files are incompatible with server/.test(t),
    say: (p, t) => {
      const version = /initialized by PostgreSQL version ([0-9.]+)/.exec(t)?.[1];
      return `të dhënat në ${p.dir} janë krijuar nga një version tjetër i PostgreSQL${version ? ` (${version})` : ''}`;
    },
  },
  {
    test: (t) => /Is another postmaster \(PID \d+\) running in data directory/.test(t),
    say: (p) => `një server tjetër po punon mbi dosjen e të dhënave ${p.dir}`,
  },
  {
    test: (t) =>
      /Is another postmaster \(PID \d+\) using socket file|could not create any TCP\/IP sockets|could not bind .*Address already in use/.test(t),
    say: (p) => `porta ${p.port} është e zënë nga një program tjetër`,
  },
  {
    test: (t, c) => c === 'EROFS' || /Read-only file system/.test(t),
    say: (p) => `dosja e të dhënave ${p.dir} është vetëm për lexim`,
  },
  {
    test: (t, c) =>
      c === 'EACCES' || c === 'EPERM' || /Permission denied|has invalid permissions|has wrong ownership|Operation not permitted/.test(t),
    say: (p) => `dosja e të dhënave ${p.dir} nuk ka lejet e duhura`,
  },
];

/** The server that was running went down; what follows says why. */
export const SERVER_STOPPED = 'Serveri i bazës së të dhënave në këtë kompjuter u ndal';

/** Why a running server went down, from what it wrote, as one sentence; null when nothing a person can act on shows. */
export function stopReasonText(output: string, place: StartPlace): string | null {
  const reason = startFailureReason(output, null, place);
  return reason ? `${SERVER_STOPPED}: ${reason}.` : null;
}

/** A line of the running server that tells of a full disk, which will bring it down. */
export function tellsOfFullDisk(line: string): boolean {
  return /No space left on device|Disk quota exceeded/.test(line);
}

/** The system error code and the text of an error and of its cause. */
function partsOf(error: unknown): { code: string; text: string } {
  const err = error as { code?: unknown; message?: unknown; cause?: unknown } | null;
  const cause = err?.cause as { code?: unknown; message?: unknown } | undefined;
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return { code: str(err?.code) || str(cause?.code), text: `${str(err?.message)}\n${str(cause?.message)}` };
}

/** The cause of a failed start, as a clause, or null when none that a person can act on is known. */
function startFailureReason(output: string, error: unknown, place: StartPlace): string | null {
  const { code, text: own } = partsOf(error);
  const text = `${output}\n${own}`;
  const reason = REASONS.find((r) => r.test(text, code));
  return reason ? reason.say(place, text) : null;
}

/** One Albanian sentence saying why the start failed; without a known reason, `otherwise`. */
export function startFailureText(output: string, error: unknown, place: StartPlace, otherwise = `${START_FAILED}.`): string {
  const reason = startFailureReason(output, error, place);
  return reason ? `${START_FAILED}: ${reason}.` : otherwise;
}

/** A failed start as the caller gets it: the Albanian reason, the raw error as its cause (for the log). */
export class ServerStartError extends Error {
  constructor(message: string, cause: unknown) {
    super(message, { cause });
    this.name = 'ServerStartError';
  }
}

/** One sentence after another, with exactly one full stop between them. */
export function followedBy(message: string, next: string): string {
  return `${message.replace(/[.\s]+$/, '')}. ${next}`;
}

export const withRestartHint = (message: string) => followedBy(message, RESTART_HINT);
