import { defineConfig } from 'vitest/config';

// Browser journeys: each test file starts its own server and Chromium, so files run in
// parallel; the tests inside a file share them and run in order.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['support/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
