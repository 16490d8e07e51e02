// Records of this area; typed field by field as each area is built.
export type LoginInput = unknown;
export type AuthUser = unknown;
