import { defineConfig } from 'vitest/config';

// Server and script tests run in Node (the server's against temporary data folders); no browser involved.
export default defineConfig({
  root: new URL('..', import.meta.url).pathname,
  test: {
    include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
