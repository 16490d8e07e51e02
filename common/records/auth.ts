export interface LoginInput {
  username: string;
  password: string;
}

/** The signed-in user. */
export interface AuthUser {
  id: string;
  username: string;
  fullName: string | null;
  /** Names of the roles of the user's active role links. */
  roles: string[];
  /** One of `roles` is "administrator" in any letter case. */
  isAdmin: boolean;
}
