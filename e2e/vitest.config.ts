import { defineConfig } from 'vitest/config';

// Browser journeys: each test file starts its own server and Chromium, so files run in
// parallel; the tests inside a file share them and run in order.
export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['support/global-setup.ts'],
    // Only a guard against a hung journey: with every file running at once, a loaded
    // machine can take several times longer than a quiet one.
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
