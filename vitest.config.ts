import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';

// App unit tests run in headless Chromium: the screen framework's components need a real browser.
export default defineConfig({
  // Optimising every dependency up front keeps a fresh run from reloading the browser when it
  // discovers one half-way, which fails the dynamic imports of the tests already running.
  optimizeDeps: {
    include: [
      '@angular/common/http',
      '@angular/common/http/testing',
      '@angular/common/testing',
      '@angular/forms',
      '@angular/router',
      '@capacitor/core',
      '@capacitor/preferences',
      '@ionic/angular/standalone',
      '@maskito/angular',
      '@maskito/core',
      '@maskito/kit',
      'ionicons',
      'ionicons/icons',
      'rxjs',
      'swiper/element/bundle',
    ],
  },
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
