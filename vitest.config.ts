import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    benchmark: { include: ['src/**/*.bench.ts', 'server/**/*.bench.ts', 'bench/**/*.bench.ts'] },
    pool: 'threads',
  },
});
