import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Stored secrets (the connection password, the private server's role passwords) are
 * kept encrypted with a random per-user key in a file only the user can read. A
 * protected value carries PREFIX so it is told apart from a clear one, and its
 * alphabet needs no percent-encoding inside a connection address.
 */
export const PROTECTED_PREFIX = 'vnp1.';
const KEY_FILE = 'secret.key';

/** The key in the file, or null when the file is missing or does not hold a key. */
function readKey(userDataDir: string): Buffer | null {
  try {
    const key = Buffer.from(readFileSync(join(userDataDir, KEY_FILE), 'utf8').trim(), 'base64');
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

/**
 * The key to protect with. Only protecting makes a key: a damaged key file is kept
 * aside, never overwritten, and reading a value never makes one, so a lost key is
 * noticed by whoever needed it rather than replaced behind its back.
 */
function keyForProtecting(userDataDir: string): Buffer {
  const existing = readKey(userDataDir);
  if (existing) return existing;
  const file = join(userDataDir, KEY_FILE);
  mkdirSync(userDataDir, { recursive: true });
  if (existsSync(file)) renameSync(file, `${file}.damaged`);
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

export const KEY_MISSING = 'Çelësi që mbron fjalëkalimet e ruajtura mungon ose është i dëmtuar.';

export function isProtected(value: string): boolean {
  return value.startsWith(PROTECTED_PREFIX);
}

export function protect(userDataDir: string, clear: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyForProtecting(userDataDir), iv);
  const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return PROTECTED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** A value without the prefix is answered unchanged; one that cannot be opened (no key, another key, damaged) raises. */
export function unprotect(userDataDir: string, value: string): string {
  if (!isProtected(value)) return value;
  const key = readKey(userDataDir);
  if (!key) throw new Error(KEY_MISSING);
  const raw = Buffer.from(value.slice(PROTECTED_PREFIX.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

export function randomSecret(): string {
  return randomBytes(24).toString('base64url');
}
