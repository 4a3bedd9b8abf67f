import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the production build of the app.
const config: CapacitorConfig = {
  appId: 'do.concursoemprende.app',
  appName: 'Emprende Joven',
  webDir: 'dist/emprende/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
