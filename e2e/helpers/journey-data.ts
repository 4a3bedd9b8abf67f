/** Where the global setup's contest server keeps what lasts, as the journeys' own processes reach it. */
export interface JourneyData {
  dataDir: string;
  /** The throwaway PostgreSQL database with `E2E_DATABASE=postgres`; undefined on SQLite, in the data folder. */
  databaseUrl: string | undefined;
}

export function journeyData(): JourneyData {
  const dataDir = process.env['E2E_DATA_DIR'];
  if (dataDir === undefined) throw new Error('E2E_DATA_DIR is not set: run the journeys through `npm run test:e2e`.');
  return { dataDir, databaseUrl: process.env['E2E_DATABASE_URL'] };
}
