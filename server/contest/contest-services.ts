import type { ContestDb } from '../database/contest-db.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import { accountService } from './accounts/account-service.js';
import { categoryService } from './categories/category-service.js';
import { judgingService } from './judging/judging-service.js';
import { consoleSessionService } from './organisers/console-session-service.js';
import { organiserService } from './organisers/organiser-service.js';

export interface ContestParts {
  db: ContestDb;
  settings: Settings;
  mailer: Mailer;
}

/**
 * Every contest feature's service, made once per process. The members' routes, the console's routes and
 * the organisers' command line reach the contest's tables only through these.
 */
export function contestServices({ db, settings, mailer }: ContestParts) {
  return {
    accounts: accountService({ db, settings, mailer }),
    categories: categoryService(db),
    organisers: organiserService(db),
    consoleSessions: consoleSessionService({ db, settings }),
    judging: judgingService(db),
  };
}

export type ContestServices = ReturnType<typeof contestServices>;
