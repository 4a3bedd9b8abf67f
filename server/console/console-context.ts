import type { ApiContext } from '../contest/contest-context.js';
import type { OrganiserGuard } from './organiser-guard.js';

/** What the console's routes work with: the API's own parts and the organisers' sign-in check. */
export interface ConsoleContext extends ApiContext {
  guard: OrganiserGuard;
}
