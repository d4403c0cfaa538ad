import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test'), __APP_BUILD__: JSON.stringify('0') },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['tests/unit/setup.ts'],
    restoreMocks: true,
    // A time limit catches a test that hangs; it must not fail one that hashes passwords or
    // renders screens while every core of the machine is busy with other work.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // Conditions polled for (expect.poll, and waitFor of src/testing) get as long.
    expect: { poll: { timeout: 10_000 } },
  },
});
