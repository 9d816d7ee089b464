import { defineConfig } from 'vitest/config';

// One run covers the unit tests of both programs and the in-process rides across them; journeys live in
// e2e/ and run under Playwright.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./src/test-support/silent-log.ts'],
        },
      },
      {
        test: {
          name: 'devserver',
          root: './devserver',
          // A test that starts a devserver lives in test/ (its fixtures in test/support/); any other test sits
          // beside its module as <module>.test.ts.
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'integration',
          root: './integration',
          // Whole rides through the app's controllers against a devserver started in the same process.
          include: ['**/*.test.ts'],
          environment: 'node',
          setupFiles: ['../app/src/test-support/silent-log.ts'],
          testTimeout: 60000,
        },
      },
    ],
  },
});
