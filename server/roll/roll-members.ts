import type { RollMemberTable } from '../database/schema.js';

/** A person on the roll, as a roll file lists them and the roll keeps them. */
export type RollMember = RollMemberTable;
