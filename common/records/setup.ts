import { z } from 'zod';
import { clean, currency, LENGTH, newPassword, optionalEmail, optionalText, record, type TextUse } from '../fields';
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
const given = (label: string, max: number, use?: TextUse) => optionalText(label, max, undefined, use).transform((v) => v ?? undefined);

export const setupCompany = record({
  name: given('Emri i biznesit', LENGTH.name),
  nipt: given('NUI', LENGTH.code, 'code'),
  city: given('Qyteti', LENGTH.city),
  address: given('Adresa', LENGTH.address, 'lines'),
  phone: given('Telefoni', LENGTH.code, 'code'),
  email: optionalEmail().transform((v) => v ?? undefined),
  currencyCode: currency(),
});

export const setupAdmin = record({
  username: given('Përdoruesi', LENGTH.username, 'code'),
  fullName: given('Emri i plotë', LENGTH.name),
  password: newPassword(),
});

export type SetupCompany = z.input<typeof setupCompany>;
export type SetupAdmin = z.input<typeof setupAdmin>;

export const setupRequest = record(
  {
    /** "embedded" sets up a main computer; any other value a connected one. */
    mode: clean(z.string({ error: CHOOSE_MODE }).max(LENGTH.code, { error: CHOOSE_MODE }), '', 'code', CHOOSE_MODE),
    /** Read in main-computer mode only. */
    company: setupCompany.optional(),
    admin: setupAdmin.optional(),
    /** Read in connected mode only. */
    remote: dbConnection.optional(),
  },
  'Të dhënat e konfigurimit mungojnë.',
);

export type SetupRequest = z.input<typeof setupRequest>;
