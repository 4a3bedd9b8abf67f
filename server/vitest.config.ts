import { defineConfig } from 'vitest/config';

// Server tests run in Node against temporary data folders; no browser involved.
export default defineConfig({
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
