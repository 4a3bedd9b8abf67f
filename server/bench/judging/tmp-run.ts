/*
 * Runs the judging measurement alone and prints its figures, closing the throwaway databases even
 * when it fails.
 */
import { throwawayDatabases } from '/work/wt/judging-server/server/testing/throwaway-databases.js';
import { measureJudging } from '/work/wt/judging-server/server/bench/judging/measure.js';
const kind = (process.argv[2] ?? 'sqlite') as 'sqlite' | 'postgres';
const databases = await throwawayDatabases(kind);
try {
  console.log(kind, await measureJudging(databases));
} finally {
  await databases.close();
}
