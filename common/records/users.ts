// Records of this area; typed field by field as each area is built.
export type UserRow = unknown;
export type NewUserInput = unknown;
export type UserActiveInput = unknown;
export type RoleOption = unknown;
