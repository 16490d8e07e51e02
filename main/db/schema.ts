// Table types of the migrated schema, regenerated with `npm run db:types`.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DB {}
