export interface UserRow {
  id: string;
  username: string;
  fullName: string | null;
  email: string | null;
  roleNames: string[];
  isActive: boolean;
  isSystem: boolean;
}

export interface NewUserInput {
  username: string;
  /** At least 4 characters. */
  password: string;
  /** Empty means no role. */
  roleId: string;
  fullName?: string;
  email?: string;
}

export interface UserActiveInput {
  id: string;
  isActive: boolean;
}

export interface RoleOption {
  id: string;
  name: string;
}
