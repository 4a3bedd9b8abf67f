import type { ContestDb } from '../../database/contest-db.js';
import { submissionWindowService } from './window-service.js';

/** Judging the contest: the submission window, rounds, assignments, scores, ranking and results. */
export function judgingService(db: ContestDb) {
  return {
    submissions: submissionWindowService(db),
  };
}

export type JudgingService = ReturnType<typeof judgingService>;
