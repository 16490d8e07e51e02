import { z } from 'zod';
import { currency, LENGTH, newPassword, optionalEmail, optionalText, record } from '../fields';
import { dbConnection, type DbMode } from './db';

export interface SetupStatus {
  /** A packaged build whose configuration is not complete; never in a development build. */
  needsSetup: boolean;
  dbMode: DbMode | null;
  /** Set when the database this computer is set up with could not be reached at start: why, in Albanian. */
  unreachable?: string;
}

const CHOOSE_MODE = 'Zgjidh si do të punojë ky kompjuter.';

/** Absent, null or blank: not given. */
const given = (label: string, max: number) => optionalText(label, max).transform((v) => v ?? undefined);

export const setupCompany = record({
  name: given('Emri i biznesit', LENGTH.name),
  nipt: given('NUI', LENGTH.code),
  city: given('Qyteti', LENGTH.city),
  address: given('Adresa', LENGTH.address),
  phone: given('Telefoni', LENGTH.code),
  email: optionalEmail().transform((v) => v ?? undefined),
  currencyCode: currency(),
});

export const setupAdmin = record({
  username: given('Përdoruesi', LENGTH.username),
  fullName: given('Emri i plotë', LENGTH.name),
  password: newPassword(),
});

export type SetupCompany = z.input<typeof setupCompany>;
export type SetupAdmin = z.input<typeof setupAdmin>;

export const setupRequest = record(
  {
    /** "embedded" sets up a main computer; any other value a connected one. */
    mode: z.string({ error: CHOOSE_MODE }).max(LENGTH.code, { error: CHOOSE_MODE }),
    /** Read in main-computer mode only. */
    company: setupCompany.optional(),
    admin: setupAdmin.optional(),
    /** Read in connected mode only. */
    remote: dbConnection.optional(),
  },
  'Të dhënat e konfigurimit mungojnë.',
);

export type SetupRequest = z.input<typeof setupRequest>;
