import type { ContestDb } from '../database/contest-db.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { categoryService } from './categories/category-service.js';
import { judgingService } from './judging/judging-service.js';
import { mailService } from './mail/mail-service.js';

export interface ServiceParts {
  db: ContestDb;
  mailer: Mailer;
  settings: Pick<Settings, 'publicUrl'>;
}

/**
 * Every contest feature's service, made once per process. The members' routes, the console's routes and
 * the organisers' command line reach the contest's tables only through these.
 */
export function contestServices({ db, mailer, settings }: ServiceParts) {
  return {
    categories: categoryService(db),
    judging: judgingService(db),
    mail: mailService({ db, mailer, consoleAddress: new URL('/console/', settings.publicUrl).toString() }),
  };
}

export type ContestServices = ReturnType<typeof contestServices>;
