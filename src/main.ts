/*
 * Starts the early work for the news page without awaiting it, then bootstraps the app and logs a
 * failed start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { startNewsPageEarly } from './app/early-news';
import { AccountStore } from './store/account-store';
import { errorLog } from './app/console-log';

void startNewsPageEarly(location.pathname, document, new AccountStore());
bootstrapApplication(MyApp, AppModule).catch((error: unknown) => errorLog(error));
