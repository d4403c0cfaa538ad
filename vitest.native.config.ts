import { defineConfig } from 'vitest/config';

// The phone app's build: the web build synced into the Android project (tests/native).
export default defineConfig({
  test: {
    include: ['tests/native/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
});
