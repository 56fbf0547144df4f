import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The fault suite's browser cases: the built app against the simulator's fault controls.
export default defineConfig({
  ...base,
  testDir: 'e2e/faults/browser',
  testMatch: '**/*.fault.ts',
  fullyParallel: true,
  timeout: 60_000,
});
