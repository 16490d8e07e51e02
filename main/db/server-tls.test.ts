/*
 * Checks the TLS identity files by writing them to fresh temporary folders and parsing them back
 * as X.509 certificates. The first test is one sequence: creation, a later start, a start inside
 * the renewal margin, then a copy into a second folder, so each step relies on files left by
 * earlier ones. Time is passed in as a date, so no clock is faked.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { makeAuthority, makeServerCertificate } from './certificate';
import { carryTlsIdentity, ensureServerCertificate } from './server-tls';

const DAY = 86_400_000;
const folder = () => mkdtempSync(join(tmpdir(), 'vn-tls-'));
/**
 * The lookbehind splits after each END line without consuming it, so every piece stays a complete
 * PEM block, in file order.
 */
const certs = (dir: string, file: string) =>
  readFileSync(join(dir, file), 'utf8')
    .split(/(?<=-----END CERTIFICATE-----\n)/)
    .filter((p) => p.trim())
    .map((p) => new X509Certificate(p));

describe("the private server's TLS identity", () => {
  it('is made once, kept while good, and its server certificate renewed by the same authority before it expires', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const dir = folder();
    const now = new Date('2026-03-05T10:00:00Z');
    ensureServerCertificate(dir, now);
    // The mask drops the file type bits that `mode` also carries.
    for (const f of ['server.key', 'server.crt', 'varnolo-authority.key', 'varnolo-authority.crt']) expect(statSync(join(dir, f)).mode & 0o777, f).toBe(0o600);
    const [authority] = certs(dir, 'varnolo-authority.crt');
    const [server, chained] = certs(dir, 'server.crt');
    expect(authority!.ca).toBe(true);
    expect(server!.ca).toBe(false);
    expect(server!.checkIssued(authority!) && server!.verify(authority!.publicKey)).toBe(true);
    // The authority travels after the server's certificate.
    expect(chained!.fingerprint256).toBe(authority!.fingerprint256);
    expect(new Date(server!.validTo).getTime() - now.getTime()).toBeGreaterThan(800 * DAY);

    // Over 800 days were left at the start, so over 700 remain here, far above the 60-day margin.
    ensureServerCertificate(dir, new Date(now.getTime() + 100 * DAY));
    expect(certs(dir, 'server.crt')[0]!.fingerprint256).toBe(server!.fingerprint256);

    // With 59 days left, one under the margin, `stillGood` returns false.
    ensureServerCertificate(dir, new Date(new Date(server!.validTo).getTime() - 59 * DAY));
    const [renewed] = certs(dir, 'server.crt');
    expect(renewed!.fingerprint256).not.toBe(server!.fingerprint256);
    expect(renewed!.verify(authority!.publicKey)).toBe(true);
    expect(certs(dir, 'varnolo-authority.crt')[0]!.fingerprint256).toBe(authority!.fingerprint256);

    // A restored folder takes this computer's identity, not the one it came with.
    const restored = folder();
    // Gives the folder a different authority first, so the match below proves the copy overwrote
    // it.
    ensureServerCertificate(restored, now);
    carryTlsIdentity(dir, restored);
    expect(certs(restored, 'varnolo-authority.crt')[0]!.fingerprint256).toBe(authority!.fingerprint256);
    vi.restoreAllMocks();
  });

  it('writes every certificate as well-formed DER, whatever its random serial number', () => {
    // DER integers need a padding byte when the top bit is set, so a single random serial could
    // miss an encoding error.
    for (let i = 0; i < 300; i++) {
      const authority = makeAuthority(new Date());
      const server = makeServerCertificate(authority, new Date());
      expect(new X509Certificate(server.certificate).checkIssued(new X509Certificate(authority.certificate))).toBe(true);
    }
  });
});
