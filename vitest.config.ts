import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// App unit tests run in headless Chromium: the screen framework's components need a real browser.
export default defineConfig({
  test: {
    browser: {
      enabled: true,
      headless: true,
      instances: [{ browser: 'chromium' }],
      provider: playwright({
        launchOptions: {
          executablePath: process.env['CHROME_PATH'] ?? '/usr/bin/chromium',
          args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
        },
      }),
    },
  },
});
