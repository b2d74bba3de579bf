import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Password hashing (scrypt) is slow on purpose.
    testTimeout: 20_000,
    // Each file's server is seeded with the demo data and signs its accounts in (scrypt
    // again): on a busy machine that outlasts the default ten seconds.
    hookTimeout: 60_000,
  },
});
