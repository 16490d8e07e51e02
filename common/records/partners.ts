// Records of this area; typed field by field as each area is built.
export type PartnerFilter = unknown;
export type PartnerDTO = unknown;
export type PartnerDetail = unknown;
export type PartnerInput = unknown;
