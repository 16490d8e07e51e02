import { z } from 'zod';
import { WHOLE_RULE, type DecimalRule } from '../decimal';
import { integer, LENGTH, plainText, record, requiredText } from '../fields';

const HOSTNAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|1?\d?\d)$/;
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;
const DATABASE = /^[A-Za-z0-9_][A-Za-z0-9_$-]{0,62}$/;

export const MISSING_CONNECTION = 'Mungojnë të dhënat e lidhjes me serverin.';
export const PASSWORD_NOT_TEXT = 'Fjalëkalimi nuk është i vlefshëm.';
export const PORT_MESSAGE = 'Porta duhet të jetë një numër i plotë nga 1 deri në 65535.';
const HOST_MESSAGE = 'Adresa e serverit nuk është e vlefshme: shkruaj një emër kompjuteri ose një adresë IP.';
const DATABASE_MESSAGE = 'Emri i bazës së të dhënave nuk është i vlefshëm: përdor vetëm shkronja, shifra, "_" dhe "-".';

const MAX_PORT = 65535;
/** A network port. */
export const port = integer('Porta', 1, MAX_PORT, PORT_MESSAGE);
/** A port as its field reads the typed text. */
export const PORT_RULE: DecimalRule = { ...WHOLE_RULE, max: MAX_PORT };

const address = {
  host: z
    .string({ error: HOST_MESSAGE })
    .trim()
    .max(LENGTH.host, { error: HOST_MESSAGE })
    .refine((h) => HOSTNAME.test(h) || IPV4.test(h) || IPV6.test(h), { error: HOST_MESSAGE }),
  port,
  database: z.string({ error: DATABASE_MESSAGE }).trim().regex(DATABASE, { error: DATABASE_MESSAGE }),
  user: requiredText('Përdoruesi i bazës së të dhënave është i detyrueshëm.', 'Përdoruesi', 63),
};
const password = plainText('Fjalëkalimi', LENGTH.secret, PASSWORD_NOT_TEXT).nullish();
const FINGERPRINT_MESSAGE = 'Gjurma e certifikatës nuk është e vlefshme.';

/**
 * A server to connect to, as the set-up wizard fills it. Host, port and database go
 * into the address unencoded, so they must not carry address syntax.
 */
export const dbConnection = record(
  {
    ...address,
    /** Absent reads as empty. */
    password: password.transform((v) => v ?? ''),
    /** The fingerprint of the server's certificate as the connection test showed it; the set-up keeps only that certificate. */
    fingerprint: z
      .string({ error: FINGERPRINT_MESSAGE })
      .regex(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/, { error: FINGERPRINT_MESSAGE })
      .optional(),
  },
  MISSING_CONNECTION,
);

/**
 * The database connection card's connection. The card is never given the stored
 * password, so a connection without one (absent) keeps it; a typed value, empty
 * included, replaces it.
 */
export const cardConnection = record(
  {
    ...address,
    password: password.transform((v) => v ?? undefined),
  },
  MISSING_CONNECTION,
);

export type DbConnection = z.input<typeof dbConnection>;
/** A connection the door has checked: host, port and database can go into an address as they are. */
export type DbAddress = z.output<typeof dbConnection>;

/**
 * What a connection test learned of the server's certificate: null for a server on
 * this computer, which is reached without TLS.
 */
export interface ServerCertificateInfo {
  /** SHA-256, pairs of hex digits with colons: of the authority kept for the connection, or of the vouched certificate. */
  fingerprint: string;
  /** A system authority vouches for the certificate and the server's name. */
  vouched: boolean;
}

export interface ConnectionTestResult {
  ok: true;
  certificate: ServerCertificateInfo | null;
}

/** The database address in use, never with its password. */
export interface DbCurrent {
  host: string;
  port: number;
  database: string;
  user: string;
  /** The configuration holds a non-empty `databaseUrl`. */
  configured: boolean;
}

export type DbMode = 'embedded' | 'remote';
