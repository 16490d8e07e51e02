/**
 * The update feed: one JSON document at the installation's `updateFeedUrl`,
 *   { "manifest": "<JSON text>", "signature": "<base64 Ed25519 signature of that text>" }
 * where the manifest names { version, url, size, sha512 }. The signature is checked
 * against the installation's `updatePublicKey` before anything in the manifest is used,
 * and the download against its size and SHA-512 before anything is unpacked.
 */
import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export interface ReleaseManifest {
  version: string;
  /** Absolute address of the release archive (a relative one is resolved against the feed). */
  url: string;
  /** Bytes. */
  size: number;
  /** Lower-case hex. */
  sha512: string;
}

const MAX_SIZE = 2 * 1024 ** 3;
/** The DER prefix of an Ed25519 SubjectPublicKeyInfo; the raw 32-byte key follows it. */
const ED25519_SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/** A PEM public key, or the raw 32-byte key in base64. */
export function parsePublicKey(text: string): KeyObject {
  const trimmed = text.trim();
  let key: KeyObject;
  try {
    if (trimmed.startsWith('-----BEGIN')) key = createPublicKey(trimmed);
    else {
      const raw = Buffer.from(trimmed, 'base64');
      if (raw.length !== 32) throw new Error('length');
      key = createPublicKey({ key: Buffer.concat([ED25519_SPKI_PREFIX, raw]), format: 'der', type: 'spki' });
    }
  } catch {
    throw new Error('Çelësi publik i përditësimeve (updatePublicKey) nuk lexohet.');
  }
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('Çelësi publik i përditësimeve duhet të jetë Ed25519.');
  return key;
}

function refuse(why: string): never {
  throw new Error(`Përditësimi u refuzua: ${why}`);
}

/** Checks the feed document's signature and shape; answers the manifest with its address made absolute. */
export function verifyFeed(doc: unknown, publicKey: KeyObject, feedUrl: string): ReleaseManifest {
  if (!doc || typeof doc !== 'object') refuse('lista e versioneve nuk ka formën e pritur.');
  const { manifest, signature } = doc as { manifest?: unknown; signature?: unknown };
  if (typeof manifest !== 'string' || typeof signature !== 'string') refuse('lista e versioneve nuk është e nënshkruar.');
  const signed = verify(null, Buffer.from(manifest, 'utf8'), publicKey, Buffer.from(signature, 'base64'));
  if (!signed) refuse('nënshkrimi i listës së versioneve nuk është i vlefshëm.');

  let m: Partial<Record<keyof ReleaseManifest, unknown>>;
  try {
    m = JSON.parse(manifest) as typeof m;
  } catch {
    refuse('lista e versioneve nuk lexohet.');
  }
  if (typeof m.version !== 'string' || !/^[0-9A-Za-z][0-9A-Za-z.+-]{0,63}$/.test(m.version)) refuse('versioni mungon ose nuk është i vlefshëm.');
  if (typeof m.size !== 'number' || !Number.isInteger(m.size) || m.size <= 0 || m.size > MAX_SIZE) refuse('madhësia e shkarkimit nuk është e vlefshme.');
  if (typeof m.sha512 !== 'string' || !/^[0-9a-fA-F]{128}$/.test(m.sha512)) refuse('SHA-512 i shkarkimit mungon.');
  let url: URL;
  try {
    url = new URL(String(m.url), feedUrl);
  } catch {
    refuse('adresa e shkarkimit nuk është e vlefshme.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') refuse('adresa e shkarkimit nuk është http(s).');
  return { version: m.version, url: url.href, size: m.size, sha512: m.sha512.toLowerCase() };
}
