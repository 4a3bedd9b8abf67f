import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { startThrowawayCluster, type ThrowawayCluster } from './postgres-cluster.js';

/** Fresh, empty databases for servers started whole (measurements, the journeys): none for SQLite (the file lives in the data folder). */
export interface ThrowawayDatabases {
  /** A DATABASE_URL for one more server, or undefined on SQLite. */
  fresh(): Promise<string | undefined>;
  close(): Promise<void>;
}

export async function throwawayDatabases(kind: 'sqlite' | 'postgres'): Promise<ThrowawayDatabases> {
  if (kind === 'sqlite') return { fresh: async () => undefined, close: async () => undefined };
  const cluster: ThrowawayCluster = await startThrowawayCluster();
  return {
    async fresh() {
      const name = `measured_${randomBytes(6).toString('hex')}`;
      const client = new pg.Client({ connectionString: cluster.url });
      await client.connect();
      // The name is made here of hex digits only, so it can stand in the statement as it is.
      await client.query(`CREATE DATABASE ${name}`);
      await client.end();
      const url = new URL(cluster.url);
      url.pathname = `/${name}`;
      return url.toString();
    },
    close: () => cluster.stop(),
  };
}
