// Records of this area; typed field by field as each area is built.
export type LegacyDetectResult = unknown;
export type LegacyConnection = unknown;
export type LegacyPreview = unknown;
export type LegacyImportResult = unknown;
