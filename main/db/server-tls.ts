import { X509Certificate } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeAuthority, makeServerCertificate, type Issued } from './certificate';
import { SERVER_CERTIFICATE_FILE, SERVER_KEY_FILE, writePrivateFile } from './server-files';

/**
 * The private server's TLS identity, in its data folder: an authority of its own,
 * made once at set-up, and the server certificate it signs, renewed well before it
 * expires. The office's other computers keep the authority (its fingerprint shown
 * when they are set up), so a renewed server certificate changes nothing for them.
 */
export const AUTHORITY_FILE = 'varnolo-authority.crt';
export const AUTHORITY_KEY_FILE = 'varnolo-authority.key';
export const TLS_FILES = [AUTHORITY_FILE, AUTHORITY_KEY_FILE, SERVER_CERTIFICATE_FILE, SERVER_KEY_FILE] as const;
/** A server certificate with less than this left is made anew at the next start. */
export const RENEW_BEFORE_DAYS = 60;
const DAY_MS = 86_400_000;

function read(dir: string, certFile: string, keyFile: string): Issued | null {
  try {
    return { certificate: readFileSync(join(dir, certFile), 'utf8'), key: readFileSync(join(dir, keyFile), 'utf8') };
  } catch {
    return null;
  }
}

/** Whether the server certificate file holds one this authority signed, good for longer than the renewal margin. */
function stillGood(server: Issued | null, authority: X509Certificate, now: Date): boolean {
  if (!server) return false;
  try {
    const cert = new X509Certificate(server.certificate);
    return cert.checkIssued(authority) && cert.verify(authority.publicKey) && new Date(cert.validTo).getTime() - now.getTime() > RENEW_BEFORE_DAYS * DAY_MS;
  } catch {
    return false;
  }
}

/** Makes the authority when the folder has none, and the server certificate when it has none or it is due. */
export function ensureServerCertificate(dir: string, now: Date): void {
  let authority = read(dir, AUTHORITY_FILE, AUTHORITY_KEY_FILE);
  let authorityCert: X509Certificate | null = null;
  try {
    authorityCert = authority ? new X509Certificate(authority.certificate) : null;
  } catch {
    authorityCert = null;
  }
  if (!authority || !authorityCert) {
    authority = makeAuthority(now);
    authorityCert = new X509Certificate(authority.certificate);
    writePrivateFile(dir, AUTHORITY_KEY_FILE, authority.key);
    writePrivateFile(dir, AUTHORITY_FILE, authority.certificate);
    console.log('[pg] made the server authority, fingerprint', authorityCert.fingerprint256);
  }
  if (stillGood(read(dir, SERVER_CERTIFICATE_FILE, SERVER_KEY_FILE), authorityCert, now)) return;
  const server = makeServerCertificate(authority, now);
  writePrivateFile(dir, SERVER_KEY_FILE, server.key);
  // The authority travels after the server's certificate, so a connecting computer sees what it is to keep.
  writePrivateFile(dir, SERVER_CERTIFICATE_FILE, `${server.certificate}${authority.certificate}`);
  console.log('[pg] made the server certificate, valid until', new X509Certificate(server.certificate).validTo);
}

/**
 * A restored data folder keeps this computer's TLS identity, not the backup's: the
 * office's other computers trust the authority they were given, whatever is restored.
 */
export function carryTlsIdentity(from: string, to: string): void {
  if (!TLS_FILES.every((f) => existsSync(join(from, f)))) return;
  for (const f of TLS_FILES) writePrivateFile(to, f, readFileSync(join(from, f), 'utf8'));
}
