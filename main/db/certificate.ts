import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes, sign, X509Certificate, type KeyObject } from 'node:crypto';

/**
 * Certificates of the private server's own authority, for TLS between the office's
 * computers. Node reads X.509 but cannot write it, so the few structures needed are
 * written here in DER: an authority (self-signed, allowed to sign certificates) and a
 * server certificate signed by it, both with P-256 keys and ECDSA over SHA-256.
 */

function length(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v % 256);
  return Buffer.from([0x80 | bytes.length, ...bytes]);
}

const tlv = (tag: number, ...parts: Buffer[]) => {
  const body = Buffer.concat(parts);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
};
const sequence = (...parts: Buffer[]) => tlv(0x30, ...parts);
const setOf = (...parts: Buffer[]) => tlv(0x31, ...parts);
const integer = (b: Buffer) => tlv(0x02, (b[0] ?? 0) & 0x80 ? Buffer.concat([Buffer.from([0]), b]) : b);
const boolean = (v: boolean) => tlv(0x01, Buffer.from([v ? 0xff : 0]));
const octets = (b: Buffer) => tlv(0x04, b);
const bitString = (b: Buffer, unused = 0) => tlv(0x03, Buffer.from([unused]), b);
const explicit = (n: number, inner: Buffer) => tlv(0xa0 + n, inner);

function oid(dotted: string): Buffer {
  const [a = 0, b = 0, ...rest] = dotted.split('.').map(Number);
  const out = [40 * a + b];
  for (const n of rest) {
    const bytes = [n % 128];
    for (let v = Math.floor(n / 128); v > 0; v = Math.floor(v / 128)) bytes.unshift((v % 128) | 0x80);
    out.push(...bytes);
  }
  return tlv(0x06, Buffer.from(out));
}

/** UTCTime through 2049, GeneralizedTime after, as certificates must carry them. */
function time(d: Date): Buffer {
  const p = (n: number) => String(n).padStart(2, '0');
  const rest = `${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}Z`;
  const y = d.getUTCFullYear();
  return y < 2050 ? tlv(0x17, Buffer.from(`${p(y % 100)}${rest}`)) : tlv(0x18, Buffer.from(`${y}${rest}`));
}

const name = (commonName: string) => sequence(setOf(sequence(oid('2.5.4.3'), tlv(0x0c, Buffer.from(commonName, 'utf8')))));
const ECDSA_SHA256 = sequence(oid('1.2.840.10045.4.3.2'));
const extension = (id: string, critical: boolean, value: Buffer) => sequence(oid(id), ...(critical ? [boolean(true)] : []), octets(value));
const keyId = (key: KeyObject) => createHash('sha256').update(createPublicKey(key).export({ type: 'spki', format: 'der' })).digest().subarray(0, 20);

export interface Issued {
  certificate: string;
  key: string;
}

interface Subject {
  commonName: string;
  key: KeyObject;
  notBefore: Date;
  notAfter: Date;
  authority: boolean;
}

function issue(subject: Subject, issuer: { commonName: string; key: KeyObject }): string {
  const extensions = subject.authority
    ? [
        extension('2.5.29.19', true, sequence(boolean(true))),
        // keyCertSign and cRLSign.
        extension('2.5.29.15', true, bitString(Buffer.from([0x06]), 1)),
      ]
    : [
        extension('2.5.29.19', true, sequence()),
        // digitalSignature.
        extension('2.5.29.15', true, bitString(Buffer.from([0x80]), 7)),
        // serverAuth.
        extension('2.5.29.37', false, sequence(oid('1.3.6.1.5.5.7.3.1'))),
      ];
  extensions.push(extension('2.5.29.14', false, octets(keyId(subject.key))), extension('2.5.29.35', false, sequence(tlv(0x80, keyId(issuer.key)))));
  // Positive and minimally encoded, as DER wants: the first byte neither zero nor above 0x7f.
  const serial = randomBytes(16);
  serial[0] = ((serial[0] ?? 0) & 0x3f) | 0x40;
  const tbs = sequence(
    explicit(0, integer(Buffer.from([2]))),
    integer(serial),
    ECDSA_SHA256,
    name(issuer.commonName),
    sequence(time(subject.notBefore), time(subject.notAfter)),
    name(subject.commonName),
    createPublicKey(subject.key).export({ type: 'spki', format: 'der' }),
    explicit(3, sequence(...extensions)),
  );
  const der = sequence(tbs, ECDSA_SHA256, bitString(sign('sha256', tbs, issuer.key)));
  return new X509Certificate(der).toString();
}

const newKey = () => generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey;
const pem = (key: KeyObject) => key.export({ type: 'pkcs8', format: 'pem' }).toString();
const DAY_MS = 86_400_000;

export const AUTHORITY_NAME = 'Varnolo: autoriteti i serverit të zyrës';
export const SERVER_NAME = 'Varnolo: serveri i zyrës';
/** How long the authority and the server certificate are valid. */
export const AUTHORITY_DAYS = 20 * 365;
export const SERVER_DAYS = 825;

export function makeAuthority(now: Date): Issued {
  const key = newKey();
  const notBefore = new Date(now.getTime() - DAY_MS);
  return {
    certificate: issue({ commonName: AUTHORITY_NAME, key, notBefore, notAfter: new Date(now.getTime() + AUTHORITY_DAYS * DAY_MS), authority: true }, { commonName: AUTHORITY_NAME, key }),
    key: pem(key),
  };
}

export function makeServerCertificate(authority: Issued, now: Date): Issued {
  const key = newKey();
  const notBefore = new Date(now.getTime() - DAY_MS);
  const certificate = issue(
    { commonName: SERVER_NAME, key, notBefore, notAfter: new Date(now.getTime() + SERVER_DAYS * DAY_MS), authority: false },
    { commonName: AUTHORITY_NAME, key: createPrivateKey(authority.key) },
  );
  return { certificate, key: pem(key) };
}

/** The SHA-256 fingerprint of a certificate as people compare it: pairs of hex digits with colons. */
export function fingerprint(certificate: string | Buffer): string {
  return new X509Certificate(certificate).fingerprint256;
}
