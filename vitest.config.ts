import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'rules/**/*.test.ts', 'emulators/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['test/support/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // A loaded machine (every file's back ends and browsers at once) answers slower than the 1 s default.
    expect: { poll: { timeout: 10_000 } },
    pool: 'forks',
  },
});
