import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    // The checker's first run loads its dictionaries: slow on a busy machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
