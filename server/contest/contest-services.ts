import type { ContestDb } from '../database/contest-db.js';
import type { DataFolder } from '../storage/data-folder.js';
import { categoryService } from './categories/category-service.js';
import { newsService } from './news/news-service.js';
import { pollService } from './poll/poll-service.js';
import { rollService } from './roll/roll-service.js';

export interface ServiceParts {
  db: ContestDb;
  /** Where news pictures are kept. */
  folder: DataFolder;
}

/**
 * Every contest feature's service, made once per process. The members' routes, the console's routes and
 * the organisers' command line reach the contest's tables only through these.
 */
export function contestServices({ db, folder }: ServiceParts) {
  return {
    categories: categoryService(db),
    news: newsService(db, folder),
    poll: pollService(db),
    roll: rollService(db),
  };
}

export type ContestServices = ReturnType<typeof contestServices>;
