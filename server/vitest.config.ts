import { defineConfig } from 'vitest/config';

// Server tests run in Node against temporary data folders; no browser involved.
export default defineConfig({
  root: new URL('..', import.meta.url).pathname,
  test: {
    include: ['server/**/*.test.ts'],
    environment: 'node',
  },
});
