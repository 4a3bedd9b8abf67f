import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';

// eslint-disable-next-line no-console -- a console that cannot start has nowhere else to say why
bootstrapApplication(App, appConfig).catch((error: unknown) => console.error(error));
