import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

/**
 * Keeps the app's files in the browser (ngsw-config.json), so a repeat visit starts without the network.
 * A new build is fetched in the background and takes over at the next start, never under a page in use.
 * The local builds that tests and `npm start` use go without.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}
