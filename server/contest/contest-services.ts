import type { ContestDb } from '../database/open-database.js';
import { categoryService } from './categories/category-service.js';

/**
 * Every contest feature's service, made once per process. The members' routes, the console's routes and
 * the organisers' command line reach the contest's tables only through these.
 */
export function contestServices(db: ContestDb) {
  return {
    categories: categoryService(db),
  };
}

export type ContestServices = ReturnType<typeof contestServices>;
