import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, LOCALE_ID, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import { APP_BASE_HREF, registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { provideRouter, withComponentInputBinding, withNavigationErrorHandler } from '@angular/router';
import { ConnectionState } from '../session/connection-state';
import { sessionExpiryInterceptor } from '../session/session-expiry.interceptor';
import { routes } from './app.routes';

registerLocaleData(localeEs);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(
      routes,
      withComponentInputBinding(),
      // A section's code is fetched when first opened; without the server that fails, and the menu
      // would seem to do nothing.
      withNavigationErrorHandler(() => inject(ConnectionState).unreachable()),
    ),
    provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
    { provide: LOCALE_ID, useValue: 'es' },
    // The page carries no <base> element (its content policy allows none), so the router is told here.
    { provide: APP_BASE_HREF, useValue: '/console/' },
  ],
};
