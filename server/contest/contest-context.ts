import type { MemberCheck } from '../auth/authenticate.js';
import type { ContestDb } from '../database/contest-db.js';
import type { Settings } from '../settings.js';
import type { ContestServices } from './contest-services.js';
import type { DataFolder } from '../storage/data-folder.js';

/** What every group of routes works with. */
export interface ApiContext {
  db: ContestDb;
  /** The contest's rules, one service per feature: the only way adapters reach the tables. */
  contest: ContestServices;
  folder: DataFolder;
  settings: Settings;
  /** The signed-in member of a request, or a 401; one for the whole server, so its query is prepared once. */
  memberOf: MemberCheck;
}
