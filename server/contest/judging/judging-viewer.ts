import type { OrganiserRole } from '../../database/schema.js';

/** The signed-in organiser a judging answer is shaped for. */
export interface Viewer {
  id: string;
  role: OrganiserRole;
}
