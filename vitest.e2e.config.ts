import { defineConfig } from 'vitest/config';

// Browser journeys: real server, built client, Debian chromium. Kept out of the
// root `vitest run`; run them with `npm run test:e2e`.
const resultsDir = process.env.TEST_RESULTS_JSON_DIR;

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    pool: 'forks',
    maxWorkers: 2,
    testTimeout: 90_000,
    // No retries: a journey's tests share one page, so a second try would start wherever
    // the first left it, and a fault that shows once in a while would pass unnoticed.
    retry: 0,
    hookTimeout: 120_000,
    reporters: resultsDir ? ['default', 'json'] : ['default'],
    outputFile: resultsDir ? { json: `${resultsDir}/e2e.json` } : undefined,
  },
});
