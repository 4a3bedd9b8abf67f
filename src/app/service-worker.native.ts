import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/**
 * The native shells' build (`npm run build:native`) puts this file in place of service-worker.ts: the
 * shells carry the app's files on the device, where a service worker could only serve an older build.
 */
export function provideAppServiceWorker(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
