import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The service's own tests only; the app's unit tests run through Angular's builder.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'service',
    environment: 'node',
    include: ['service/test/**/*.test.ts'],
    testTimeout: 20_000,
  },
});
