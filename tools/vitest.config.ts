import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The build tools' own tests, beside the tools in tools/build/.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'tools',
    environment: 'node',
    include: ['tools/build/**/*.test.ts'],
  },
});
