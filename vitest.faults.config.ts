import { defineConfig } from 'vitest/config';

// The fault suite's cases in Node: the app's services against the simulator, slow by nature.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/faults/node/**/*.fault.ts'],
    testTimeout: 60_000,
  },
});
