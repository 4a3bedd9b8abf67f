import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { type ApplicationConfig, LOCALE_ID, provideBrowserGlobalErrorListeners } from '@angular/core';
import { APP_BASE_HREF, DATE_PIPE_DEFAULT_OPTIONS, registerLocaleData } from '@angular/common';
import localeEsDo from '@angular/common/locales/es-DO';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { sessionExpiryInterceptor } from '../session/session-expiry.interceptor';
import { contestDatePipeZone } from '../shared/contest-time';
import { routes } from './app.routes';

registerLocaleData(localeEsDo);

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(routes, withComponentInputBinding()),
    provideHttpClient(withInterceptors([sessionExpiryInterceptor])),
    // Organisers read numbers and dates as people in the Dominican Republic write them, at the contest's
    // own clock, wherever their browser happens to be.
    { provide: LOCALE_ID, useValue: 'es-DO' },
    { provide: DATE_PIPE_DEFAULT_OPTIONS, useValue: { timezone: contestDatePipeZone } },
    // The page carries no <base> element (its content policy allows none), so the router is told here.
    { provide: APP_BASE_HREF, useValue: '/console/' },
  ],
};
