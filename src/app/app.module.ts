import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { AuthProvider } from '../providers/auth/auth.provider';
import { bearerTokenInterceptor } from '../providers/bearer-token.interceptor';
import { CategoriesProvider } from '../providers/categories/categories.provider';
import { NewsProvider } from '../providers/news/news.provider';
import { PadronProvider } from '../providers/padron/padron.provider';
import { PollProvider } from '../providers/poll/poll.provider';
import { ReferralProvider } from '../providers/referral/referral.provider';
import { ReportsProvider } from '../providers/reports/reports.provider';
import { routes } from './app.routes';
import { provideIonic } from './ionic-providers';
import { LoggingErrorHandler } from './logging-error-handler';

/** The services every page shares: one instance each for the whole app. */
export const appServices = [
  AuthProvider,
  PadronProvider,
  CategoriesProvider,
  ReportsProvider,
  NewsProvider,
  PollProvider,
  ReferralProvider,
];

/** The application's settings: screen framework, page registry, HTTP and the shared services. */
export const AppModule: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'ios',
      swipeBackEnabled: true,
      backButtonText: '',
      scrollAssist: false,
      scrollPadding: false,
      inputShims: false,
      hideCaretOnScroll: false,
      inputBlurring: false,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes),
    provideHttpClient(withInterceptors([bearerTokenInterceptor])),
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    // Keeps the app's files on the device (ngsw-config.json); the local builds that tests and `npm start` use go without.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:30000' }),
    ...appServices,
  ],
};
