/** The message a failure answers in the envelope built by hand. */
export function plainErrorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The message a table request's failure answers: the database's own words for a lost
 * connection or a refused statement get an Albanian lead, so a screen never shows a
 * bare driver text.
 */
export function errorText(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (/^(ECONNREFUSED|ENOTFOUND|ETIMEDOUT|ECONNRESET|EHOSTUNREACH|EAI_AGAIN)$/.test(code)) {
        return `Nuk u lidh dot me bazën e të dhënave: ${e.message}`;
      }
      // SQLSTATE codes of the database are five characters.
      if (/^[0-9A-Z]{5}$/.test(code) && 'severity' in e) {
        if (code === '57P01' || code === '57P03' || code.startsWith('08')) return `Nuk u lidh dot me bazën e të dhënave: ${e.message}`;
        return `Gabim në bazën e të dhënave: ${e.message}`;
      }
    }
    return e.message;
  }
  return String(e);
}

/** A request the back end does not offer yet in this version. */
export const NOT_AVAILABLE = 'Ky veprim nuk është ende i disponueshëm në këtë version të Varnolo-s.';

export function notAvailable(): never {
  throw new Error(NOT_AVAILABLE);
}
