/*
 * Holds the shapes that pass between the users screen and the back end: rows and roles going out,
 * a new account and the on/off state coming in. The incoming ones are schemas that also carry the
 * Albanian refusals.
 */
import { z } from 'zod';
import { clean, id, LENGTH, newPassword, optionalEmail, optionalText, record, requiredText, yesNo } from '../fields';

export const USERNAME_REQUIRED = 'Emri i përdoruesit është i detyrueshëm';
export const USER_NOT_FOUND = 'Përdoruesi nuk u gjet';
export const ROLE_NOT_FOUND = 'Roli nuk u gjet';
export const ACTIVE_STATE_MISSING = 'Zgjidh nëse përdoruesi është aktiv apo jo.';

export interface UserRow {
  id: string;
  username: string;
  fullName: string | null;
  email: string | null;
  roleNames: string[];
  isActive: boolean;
  isSystem: boolean;
}

export const newUserInput = record({
  username: requiredText(USERNAME_REQUIRED, 'Emri i përdoruesit', LENGTH.username, 'code'),
  /** At least 4 characters, at most 72 bytes. */
  password: newPassword(),
  /** Empty, null or absent means no role. */
  roleId: clean(z.string({ error: ROLE_NOT_FOUND }).trim().max(LENGTH.id, { error: ROLE_NOT_FOUND }), '', 'code', ROLE_NOT_FOUND)
    .nullish()
    .transform((v) => v ?? ''),
  fullName: optionalText('Emri i plotë', LENGTH.name),
  email: optionalEmail(),
});

/**
 * The shape before parsing: `roleId` may be null or left out here, while the parsed value is a
 * string in either case.
 */
export type NewUserInput = z.input<typeof newUserInput>;

/**
 * Carries the wanted state, not a request to flip it, so sending the same payload twice asks for
 * the same result.
 */
export const userActiveInput = record({
  isActive: yesNo(ACTIVE_STATE_MISSING),
  id: id(USER_NOT_FOUND),
});

export type UserActiveInput = z.input<typeof userActiveInput>;

export interface RoleOption {
  id: string;
  name: string;
}
