import type { Kysely } from 'kysely';
import type { ContestDatabase } from './schema.js';

/** The contest's database as every query sees it, on SQLite or on PostgreSQL. */
export type ContestDb = Kysely<ContestDatabase>;
