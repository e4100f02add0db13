import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { mduiIcons } from './client/build/mdui-icons';
import { findPgBin } from './server/test/pg-cluster';

// .ci/run sets TEST_RESULTS_JSON_DIR to count the results.
const resultsDir = process.env.TEST_RESULTS_JSON_DIR;

// Server tests start processes, hash passwords and seed shops: a loaded CI machine
// stretches them well past vitest's default 5 s without anything being wrong.
const SERVER_TIMEOUTS = { testTimeout: 30_000, hookTimeout: 60_000 };

const serverTests = ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'];

// The server tests run again on PostgreSQL, in a throw-away cluster of the test run.
// Without PostgreSQL's programs that run is left out with a message, except under CI.
const pgBin = findPgBin();
if (!pgBin) {
  const message =
    'PostgreSQL (initdb, pg_ctl) not found: the PostgreSQL run of the server tests is skipped';
  if (process.env.CI) throw new Error(message);
  console.warn(message);
}
const pgProject = {
  test: {
    name: 'server-pg',
    environment: 'node',
    include: ['server/**/*.test.ts'],
    // Tests without a database have nothing to show twice.
    exclude: [
      'server/test/config.test.ts',
      'server/test/service-plan.test.ts',
      'server/test/import-read.test.ts',
    ],
    pool: 'forks' as const,
    ...SERVER_TIMEOUTS,
    env: { TEST_DIALECT: 'postgres' },
    globalSetup: ['server/test/pg-global.ts'],
  },
};

export default defineConfig({
  test: {
    reporters: resultsDir ? ['default', 'json'] : ['default'],
    outputFile: resultsDir ? { json: `${resultsDir}/unit.json` } : undefined,
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: serverTests,
          pool: 'forks',
          ...SERVER_TIMEOUTS,
        },
      },
      ...(pgBin ? [pgProject] : []),
      {
        plugins: [react(), mduiIcons()],
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['client/**/*.test.{ts,tsx}'],
          setupFiles: ['client/test/setup.ts'],
        },
      },
    ],
  },
});
