import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'server/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    pool: 'threads',
    // The limits catch a hung test, not a slow one: on a busy machine the heaviest cases (a
    // 20,000-movement wallet) run several times slower than the 5 s default allows.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
