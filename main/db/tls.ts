import { X509Certificate } from 'node:crypto';
import net from 'node:net';
import tls, { type ConnectionOptions, type DetailedPeerCertificate } from 'node:tls';

/**
 * TLS towards a database on another computer. Traffic that stays on this computer
 * (loopback) goes as it always did; anything else is encrypted, and the server must
 * prove who it is, in one of two ways kept with the connection's address:
 *
 * - `sslmode=verify-full`: a certificate that a system authority vouches for, for the
 *   server's name, verified the usual way;
 * - `sslmode=verify-ca&sslca=…`: the authority of the main computer's own certificate,
 *   learned when the connection was set up or saved (its fingerprint shown then), and
 *   from then on the only one trusted for this connection.
 */

export const NO_CERTIFICATE_KEPT =
  'Për këtë lidhje me serverin nuk është ruajtur certifikata e tij, ndaj ky kompjuter nuk lidhet. Një administrator duhet ta ruajë lidhjen sërish te Cilësimet.';
export const certificateChanged = (kept: string, found: string) =>
  `Serveri i bazës së të dhënave paraqiti një certifikatë tjetër nga ajo që u ruajt me lidhjen (e ruajtura ${kept}; tani ${found}), ndaj lidhja u refuzua. ` +
  'Nëse kompjuteri kryesor u konfigurua sërish, një administrator duhet ta ruajë lidhjen sërish te Cilësimet.';
export const notTheTestedCertificate = (tested: string, found: string) =>
  `Certifikata e serverit nuk është ajo që u pa në testin e lidhjes (në test ${tested}; tani ${found}). Testo lidhjen sërish dhe krahaso gjurmën.`;

/** The first message of PostgreSQL's wire protocol that asks for TLS. */
const SSL_REQUEST = Buffer.from([0, 0, 0, 8, 0x04, 0xd2, 0x16, 0x2f]);

/** The host (an IPv6 address without its brackets) and the port an address names. */
export function serverOf(u: URL): { host: string; port: number } {
  return { host: u.hostname.replace(/^\[(.*)\]$/, '$1'), port: u.port ? Number(u.port) : 5432 };
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host) || host.startsWith('/');
}

const pemOf = (der: Buffer) => new X509Certificate(der).toString();

/** The driver's TLS settings for a host and the address's parameters; raises when the address keeps no way to check the server. */
export function tlsFor(host: string, params: URLSearchParams): ConnectionOptions | false {
  const mode = params.get('sslmode');
  if (mode === 'verify-full') return { rejectUnauthorized: true };
  const authority = params.get('sslca');
  if (mode === 'verify-ca' && authority) {
    return {
      ca: pemOf(Buffer.from(authority, 'base64url')),
      rejectUnauthorized: true,
      // The authority is this office's main computer's own: a certificate it signed is
      // its server's, whatever name or address the computer is reached by.
      checkServerIdentity: () => undefined,
    };
  }
  if (isLoopback(host)) return false;
  throw new Error(NO_CERTIFICATE_KEPT);
}

/** The authority an address trusts, or null when it keeps none of its own. */
export function keptAuthority(address: string): X509Certificate | null {
  try {
    const u = new URL(address);
    const ca = u.searchParams.get('sslca');
    return u.searchParams.get('sslmode') === 'verify-ca' && ca ? new X509Certificate(Buffer.from(ca, 'base64url')) : null;
  } catch {
    return null;
  }
}

export interface ServerCertificate {
  /** The SHA-256 fingerprint of the certificate the connection will trust: the server's authority, or the vouched one. */
  fingerprint: string;
  /** A system authority vouches for the server's certificate and name. */
  vouched: boolean;
  /** The root of the chain the server presented (its own authority), as DER. */
  authority: Buffer;
}

export class NoTlsOffered extends Error {
  override readonly name = 'NoTlsOffered';
  constructor() {
    super('The server does not support SSL connections');
  }
}

function rootOf(peer: DetailedPeerCertificate): DetailedPeerCertificate {
  let c = peer;
  while (c.issuerCertificate && c.issuerCertificate !== c && c.issuerCertificate.fingerprint256 !== c.fingerprint256) c = c.issuerCertificate;
  return c;
}

/**
 * The certificate a server presents, read by a TLS handshake alone: nothing is sent
 * over it, no user name and no password. Bounded by `limitMs` as a connection is.
 */
export function readServerCertificate(host: string, port: number, limitMs: number): Promise<ServerCertificate> {
  return new Promise((resolve, reject) => {
    const raw = net.connect({ host, port });
    let secure: tls.TLSSocket | null = null;
    const finish = (e: Error | null, cert?: ServerCertificate) => {
      clearTimeout(timer);
      (secure ?? raw).destroy();
      raw.destroy();
      if (e) reject(e);
      else resolve(cert!);
    };
    const timer = setTimeout(() => finish(new Error('timeout expired')), limitMs);
    raw.once('error', (e) => finish(e));
    raw.once('connect', () => raw.write(SSL_REQUEST));
    raw.once('data', (answer) => {
      if (answer[0] !== 0x53) return finish(new NoTlsOffered());
      secure = tls.connect({ socket: raw, host, servername: net.isIP(host) ? undefined : host, rejectUnauthorized: false });
      secure.once('error', (e) => finish(e));
      secure.once('secureConnect', () => {
        const peer = secure!.getPeerCertificate(true);
        const vouched = secure!.authorized;
        const trusted = vouched ? peer : rootOf(peer);
        finish(null, { fingerprint: trusted.fingerprint256, vouched, authority: Buffer.from(trusted.raw) });
      });
    });
  });
}

/** The address with the way to check its server that `cert` calls for. */
export function withCertificate(address: string, cert: ServerCertificate): string {
  const u = new URL(address);
  u.searchParams.delete('sslca');
  u.searchParams.set('sslmode', cert.vouched ? 'verify-full' : 'verify-ca');
  if (!cert.vouched) u.searchParams.set('sslca', cert.authority.toString('base64url'));
  return u.toString();
}

/** Whether connections to the address travel over TLS: every one that leaves this computer. */
export function needsCertificate(address: string): boolean {
  try {
    return !isLoopback(serverOf(new URL(address)).host);
  } catch {
    return false;
  }
}

/** Codes with which the TLS layer refuses a server's certificate. */
export const CERTIFICATE_REFUSALS: ReadonlySet<string> = new Set([
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'INVALID_CA',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * A connection refused because the server's certificate is not the one kept with the
 * address, told as that change with both fingerprints; null for any other failure,
 * which keeps its own words.
 */
export async function certificateChange(address: string, e: unknown, limitMs: number): Promise<Error | null> {
  const code = (e as { code?: unknown } | null)?.code;
  const kept = keptAuthority(address);
  if (!kept || typeof code !== 'string' || !CERTIFICATE_REFUSALS.has(code)) return null;
  try {
    const { host, port } = serverOf(new URL(address));
    const found = await readServerCertificate(host, port, limitMs);
    return found.fingerprint === kept.fingerprint256 ? null : new Error(certificateChanged(kept.fingerprint256, found.fingerprint), { cause: e });
  } catch {
    return null;
  }
}
