// Records of this area; typed field by field as each area is built.
export type NumberingInfo = unknown;
export type NumberingInput = unknown;
export type SequenceInfo = unknown;
