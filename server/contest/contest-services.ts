import type { ContestDb } from '../database/contest-db.js';
import { categoryService } from './categories/category-service.js';
import { pollService } from './poll/poll-service.js';

/**
 * Every contest feature's service, made once per process. The members' routes, the console's routes and
 * the organisers' command line reach the contest's tables only through these.
 */
export function contestServices(db: ContestDb) {
  return {
    categories: categoryService(db),
    poll: pollService(db),
  };
}

export type ContestServices = ReturnType<typeof contestServices>;
