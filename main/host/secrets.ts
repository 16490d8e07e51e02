import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Stored secrets (the connection password, the private server's role passwords) are
 * kept encrypted with a random per-user key in a file only the user can read. A
 * protected value carries PREFIX so it is told apart from a clear one, and its
 * alphabet needs no percent-encoding inside a connection address.
 */
export const PROTECTED_PREFIX = 'vnp1.';
const KEY_FILE = 'secret.key';

function keyOf(userDataDir: string): Buffer {
  const file = join(userDataDir, KEY_FILE);
  if (existsSync(file)) {
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    if (key.length === 32) return key;
  }
  mkdirSync(userDataDir, { recursive: true });
  const key = randomBytes(32);
  writeFileSync(file, key.toString('base64'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}

export function isProtected(value: string): boolean {
  return value.startsWith(PROTECTED_PREFIX);
}

export function protect(userDataDir: string, clear: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', keyOf(userDataDir), iv);
  const body = Buffer.concat([cipher.update(clear, 'utf8'), cipher.final()]);
  return PROTECTED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** A value without the prefix is answered unchanged; one that cannot be opened raises. */
export function unprotect(userDataDir: string, value: string): string {
  if (!isProtected(value)) return value;
  const raw = Buffer.from(value.slice(PROTECTED_PREFIX.length), 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', keyOf(userDataDir), raw.subarray(0, 12));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

export function randomSecret(): string {
  return randomBytes(24).toString('base64url');
}
