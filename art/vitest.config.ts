import { defineConfig } from 'vitest/config';

// The picture checks render in Node with resvg's native module; no browser involved.
export default defineConfig({
  // Keep the cache in the shared node_modules, not a new one beside the art.
  cacheDir: new URL('../node_modules/.vite-art', import.meta.url).pathname,
  test: {
    root: new URL('.', import.meta.url).pathname,
    include: ['**/*.test.ts'],
    environment: 'node',
  },
});
