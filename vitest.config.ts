import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['{common,main,bridge,renderer,e2e,test}/**/*.test.{ts,tsx}'],
    globalSetup: ['test/global-setup.ts'],
    // A local-time slip in date handling shows up in a zone away from UTC.
    env: { TZ: 'Europe/Belgrade' },
    testTimeout: 30_000,
    hookTimeout: 120_000,
    pool: 'forks',
    reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
  },
});
