import { defineConfig } from 'vitest/config';

/**
 * The tests of the business day and of the day fields, run a second time in a process kept
 * in UTC: the day a sale, a document or a screen's "today" falls on is Kosovo's whatever
 * zone the computer keeps.
 */
const BOTH_ZONES = [
  'common/day.test.ts',
  'common/fields.test.ts',
  'main/documents/business-day.test.ts',
  'renderer/components/components.test.tsx',
  'renderer/documents/rows.test.ts',
  'renderer/invoices/InvoiceView.test.tsx',
  'renderer/settings/NumberingCard.test.tsx',
];

export default defineConfig({
  test: {
    globalSetup: ['test/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    pool: 'forks',
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    projects: [
      {
        extends: true,
        // A local-time slip in date handling shows up in a zone away from UTC.
        test: { name: 'Europe/Belgrade', include: ['{common,main,bridge,renderer,e2e,test}/**/*.test.{ts,tsx}'], env: { TZ: 'Europe/Belgrade' } },
      },
      { extends: true, test: { name: 'UTC', include: BOTH_ZONES, env: { TZ: 'UTC' } } },
    ],
  },
});
