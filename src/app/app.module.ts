import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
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
import { provideAppServiceWorker } from './service-worker';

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
    provideAppServiceWorker(),
    ...appServices,
  ],
};
