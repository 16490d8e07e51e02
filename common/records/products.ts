// Records of this area; typed field by field as each area is built.
export type SearchFilter = unknown;
export type ProductRow = unknown;
export type ProductOption = unknown;
export type ProductRefs = unknown;
export type ProductInput = unknown;
