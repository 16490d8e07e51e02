import type { ServerCertificateInfo } from '../../common/records/db';

/** What a connection test tells of the server's certificate, under its success notification; nothing for a server on this computer. */
export function certificateLine(certificate: ServerCertificateInfo | null | undefined): string | undefined {
  if (!certificate) return undefined;
  if (certificate.vouched) return 'Certifikata e serverit vërtetohet nga një autoritet i besuar.';
  return `Gjurma e certifikatës së serverit (SHA-256): ${certificate.fingerprint}. Kjo certifikatë ruhet me lidhjen.`;
}
