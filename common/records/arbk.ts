// Records of this area; typed field by field as each area is built.
export type RegistrySearchResult = unknown;
export type RegistryBusiness = unknown;
export type RegistryUrl = unknown;
