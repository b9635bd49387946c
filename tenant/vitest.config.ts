import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // Anchored to the repository root so the include pattern holds wherever vitest is started from.
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    // The loopback file server the end-to-end tests use is a Node script too.
    include: ['tenant/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**'],
  },
});
