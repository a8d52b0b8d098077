import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/support/workerCount';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/platform/fakes/unitSetup.ts'],
        },
      },
      {
        test: {
          name: 'integration',
          include: ['backend/test/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['backend/test/support/globalSetup.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
          fileParallelism: false,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/globalSetup.ts'],
          // Each worker has its own stack, whose switches are global to it.
          setupFiles: ['e2e/support/workerStack.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          maxWorkers: e2eWorkers(),
          // Its own group, as its number of workers differs from the other projects'.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
