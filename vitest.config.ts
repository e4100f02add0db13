import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// .ci/run sets TEST_RESULTS_JSON_DIR to count the results.
const resultsDir = process.env.TEST_RESULTS_JSON_DIR;

export default defineConfig({
  test: {
    reporters: resultsDir ? ['default', 'json'] : ['default'],
    outputFile: resultsDir ? { json: `${resultsDir}/unit.json` } : undefined,
    projects: [
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
          pool: 'forks',
        },
      },
      {
        plugins: [react()],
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
