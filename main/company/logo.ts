/**
 * The company logo travels and is stored as a data address. Only images the printed
 * invoice can show are kept, and only up to a size the profile row and every invoice
 * read can carry comfortably.
 */
import { LOGO_INVALID, LOGO_MAX_CHARS, LOGO_TOO_LARGE } from '../../common/records/company';

const HEADER = /^data:image\/(png|jpeg|svg\+xml)((?:;[A-Za-z0-9._+-]+=[^;,]*)*)(;base64)?,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const SIGNATURES: Record<string, number[]> = {
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  jpeg: [0xff, 0xd8, 0xff],
};

function svgText(body: string, base64: boolean): string | null {
  if (base64) return BASE64.test(body) && body.length % 4 === 0 ? Buffer.from(body, 'base64').toString('utf8') : null;
  try {
    return decodeURIComponent(body);
  } catch {
    return null;
  }
}

/** The logo as sent when it is a PNG, JPEG or SVG data address within the limit; refused otherwise. */
export function checkLogo(value: unknown): string {
  if (typeof value !== 'string') throw new Error(LOGO_INVALID);
  if (value.length > LOGO_MAX_CHARS) throw new Error(LOGO_TOO_LARGE);
  const m = HEADER.exec(value);
  if (!m) throw new Error(LOGO_INVALID);
  const kind = m[1]!.toLowerCase();
  const base64 = m[3] !== undefined;
  const body = value.slice(m[0].length);
  if (kind === 'svg+xml') {
    const text = svgText(body, base64);
    if (text === null || !/<svg[\s>/]/i.test(text)) throw new Error(LOGO_INVALID);
    return value;
  }
  if (!base64 || body.length % 4 !== 0 || !BASE64.test(body)) throw new Error(LOGO_INVALID);
  const head = Buffer.from(body.slice(0, 16), 'base64');
  const signature = SIGNATURES[kind]!;
  if (!signature.every((b, i) => head[i] === b)) throw new Error(LOGO_INVALID);
  return value;
}
