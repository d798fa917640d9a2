import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.mjs', 'tools/simulator/**/*.test.ts'],
    exclude: ['**/node_modules/**', 'src/**/*.native.test.ts', 'src/**/*.test.tsx', 'e2e/**'],
    environment: 'node',
    // Server tests hash passwords with scrypt; on a busy machine a few take longer than the 5 s default.
    testTimeout: 20_000,
  },
});
