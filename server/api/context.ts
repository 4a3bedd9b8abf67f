import type { MemberCheck } from '../auth/authenticate.js';
import type { ContestDb } from '../database/open-database.js';
import type { Mailer } from '../mail/mailer.js';
import type { Settings } from '../settings.js';
import type { DataFolder } from '../storage/data-folder.js';

/** What every group of routes works with. */
export interface ApiContext {
  db: ContestDb;
  folder: DataFolder;
  settings: Settings;
  mailer: Mailer;
  /** The signed-in member of a request, or a 401; one for the whole server, so its query is prepared once. */
  memberOf: MemberCheck;
}
