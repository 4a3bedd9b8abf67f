import type { TestProject } from 'vitest/node';
import { startThrowawayCluster } from './postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throwaway PostgreSQL of the run; test files make databases of their own in it. */
    postgresUrl: string;
  }
}

/** Starts one PostgreSQL for the whole PostgreSQL pass of the server suite; a failure to start fails the run. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startThrowawayCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
