import { defineConfig } from 'vitest/config';

// Server and script tests run in Node (the server's against temporary data folders); no browser involved.
// The server suite runs twice, once on SQLite and once on a throwaway PostgreSQL that the second pass
// starts and removes itself.
export default defineConfig({
  root: new URL('..', import.meta.url).pathname,
  test: {
    environment: 'node',
    projects: [
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.ts'] } },
      { extends: true, test: { name: 'sqlite', include: ['server/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/testing/postgres-global-setup.ts'],
        },
      },
    ],
  },
});
