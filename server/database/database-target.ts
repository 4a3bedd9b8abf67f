import type { Settings } from '../settings.js';
import type { DataFolder } from '../storage/data-folder.js';

/** Where the contest's tables live: a PostgreSQL server, or the SQLite file in the data folder. */
export type DatabaseTarget = { kind: 'postgres'; url: string; pool: number } | { kind: 'sqlite'; file: string };

export function databaseTarget(settings: Pick<Settings, 'databaseUrl' | 'databasePool'>, folder: DataFolder) {
  const target: DatabaseTarget =
    settings.databaseUrl === undefined
      ? { kind: 'sqlite', file: folder.database }
      : { kind: 'postgres', url: settings.databaseUrl, pool: settings.databasePool };
  return target;
}

/** The server a PostgreSQL address points at, for messages; never the user or the password. */
export function describeAddress(url: string): string {
  const { hostname, port, pathname } = new URL(url);
  return `${hostname || 'localhost'}:${port || '5432'}${pathname}`;
}
