import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// Runs only the platform spec, which serves its own harness page and needs no app server.
export default defineConfig({
  ...base,
  testDir: '..',
  testMatch: 'platform.spec.ts',
  webServer: undefined,
  outputDir: '../../test-results/platform',
  reporter: [['list']],
});
