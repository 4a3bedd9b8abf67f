import type { ContestDb } from '../database/contest-db.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import type { DataFolder } from '../storage/data-folder.js';
import { categoryService } from './categories/category-service.js';
import { judgingService } from './judging/judging-service.js';
import { proposalService } from './proposals/proposal-service.js';

export interface ServiceParts {
  db: ContestDb;
  folder: DataFolder;
  mailer: Mailer;
  settings: Pick<Settings, 'proposalsPerMember'>;
}

/**
 * Every contest feature's service, made once per process. The members' routes, the console's routes and
 * the organisers' command line reach the contest's tables only through these.
 */
export function contestServices({ db, folder, mailer, settings }: ServiceParts) {
  const categories = categoryService(db);
  return {
    categories,
    proposals: proposalService({
      db,
      folder,
      mailer,
      categories,
      proposalsPerMember: settings.proposalsPerMember,
    }),
    judging: judgingService(db),
  };
}

export type ContestServices = ReturnType<typeof contestServices>;
