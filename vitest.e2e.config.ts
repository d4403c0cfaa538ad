import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium against the real local service, one file at a time.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    // Whole pages load, sign in and call the service on a machine shared with other work:
    // a condition polled for gets as long as a Playwright wait (30 s), not vitest's 1 s.
    expect: { poll: { timeout: 30_000 } },
  },
});
