import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { generateSchemaTypes, SCHEMA_FILE } from '../scripts/gen-db-types';
import { createTestDatabase } from './db';

describe('table types', () => {
  it('match the migrated schema (regenerate with npm run db:types)', async () => {
    const generated = await generateSchemaTypes(await createTestDatabase());
    expect(readFileSync(SCHEMA_FILE, 'utf8')).toBe(generated);
  });
});
