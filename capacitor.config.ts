import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the production build made for them (`npm run build:native`), without a service worker.
const config: CapacitorConfig = {
  appId: 'do.concursoemprende.app',
  appName: 'Emprende Joven',
  webDir: 'dist/native/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
