import type { ContestDb } from '../../database/contest-db.js';
import type { MailService } from '../mail/mail-service.js';
import type { ProposalService } from '../proposals/proposal-service.js';
import { advanceService } from './advance-service.js';
import { assignmentService } from './assignment-service.js';
import { judgingTrail } from './judging-audit.js';
import { jurorService } from './juror-service.js';
import { outcomeService } from './outcome-service.js';
import { progressService } from './progress-service.js';
import { proposalJudgingService } from './proposal-judging.js';
import { publishService } from './publish-service.js';
import { queueService } from './queue-service.js';
import { rankingService } from './ranking-service.js';
import { reminderService } from './reminder-service.js';
import { roundService } from './round-service.js';
import { scoringService } from './scoring-service.js';
import { submissionWindowService } from './window-service.js';

export interface JudgingParts {
  db: ContestDb;
  mail: MailService;
  /** The console's address, for the jurors' reminders. */
  consoleUrl: string;
  /** Where each proposal's stored document comes from. */
  proposals: ProposalService;
}

/**
 * Judging the contest: the submission window, rounds, jurors and their assignments, scores, the ranking,
 * advancing, outcomes and their publication, progress and reminders. The only code that touches the
 * judging's tables.
 */
export function judgingService({ db, mail, consoleUrl, proposals }: JudgingParts) {
  const rounds = roundService(db);
  const ranking = rankingService(db, rounds);
  return {
    submissions: submissionWindowService(db),
    rounds,
    jurors: jurorService(db),
    assignments: assignmentService(db),
    queue: queueService(db, proposals),
    scoring: scoringService(db, proposals),
    ranking,
    advancing: advanceService(db, ranking),
    outcomes: outcomeService(db),
    publishing: publishService(db, mail),
    progress: progressService(db),
    reminders: reminderService(db, mail, consoleUrl),
    proposals: proposalJudgingService(db),
    trail: judgingTrail(db),
  };
}

export type JudgingService = ReturnType<typeof judgingService>;
