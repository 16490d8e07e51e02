import type { DbConnection, DbMode } from './db';

export interface SetupStatus {
  /** A packaged build whose configuration is not complete; never in a development build. */
  needsSetup: boolean;
  dbMode: DbMode | null;
}

export interface SetupCompany {
  name: string;
  nipt?: string;
  city?: string;
  address?: string;
  phone?: string;
  email?: string;
  currencyCode?: string;
}

export interface SetupAdmin {
  username: string;
  fullName: string;
  password: string;
}

export interface SetupRequest {
  /** "embedded" sets up a main computer; any other value a connected one. */
  mode: DbMode | string;
  company?: SetupCompany;
  admin?: SetupAdmin;
  remote?: DbConnection;
}
