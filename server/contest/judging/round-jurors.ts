import type { ContestDb } from '../../database/contest-db.js';
import type { Criterion } from './round-contract.js';
import { criteriaOf } from './round-records.js';

/** A juror of a round as an export names them. */
export interface RoundJuror {
  id: string;
  name: string;
}

/** The jurors of a round: those assigned in it and those whose scores count in it, by name. */
export async function roundJurors(db: ContestDb, roundId: number): Promise<RoundJuror[]> {
  return db
    .selectFrom('organisers')
    .select(['organisers.id', 'organisers.name'])
    .where((eb) =>
      eb.or([
        eb(
          'organisers.id',
          'in',
          eb.selectFrom('judging_assignments').select('organiser_id').where('round_id', '=', roundId),
        ),
        eb(
          'organisers.id',
          'in',
          eb
            .selectFrom('judging_reviews')
            .select('organiser_id')
            .where('round_id', '=', roundId)
            .where('counts', '=', 1),
        ),
      ]),
    )
    .orderBy('organisers.name')
    .orderBy('organisers.id')
    .execute();
}

/** Every counted score of a round, by juror and criterion, for each proposal. */
export interface JurorCriterionScores {
  jurors: RoundJuror[];
  criteria: Criterion[];
  /** The score a juror gave a proposal on a criterion; undefined where they gave none. */
  scoreOf(proposalId: number, jurorId: string, criterionId: number): number | undefined;
}

export async function jurorCriterionScores(db: ContestDb, roundId: number): Promise<JurorCriterionScores> {
  const [jurors, criteria, scores] = await Promise.all([
    roundJurors(db, roundId),
    criteriaOf(db, roundId),
    db
      .selectFrom('judging_scores')
      .select(['report_id', 'organiser_id', 'criterion_id', 'score'])
      .where('round_id', '=', roundId)
      .where('counts', '=', 1)
      .execute(),
  ]);
  const key = (proposalId: number, jurorId: string, criterionId: number) => `${proposalId} ${jurorId} ${criterionId}`;
  const found = new Map(
    scores.map((row) => [key(row.report_id, row.organiser_id, row.criterion_id), Number(row.score)]),
  );
  return {
    jurors,
    criteria,
    scoreOf: (proposalId, jurorId, criterionId) => found.get(key(proposalId, jurorId, criterionId)),
  };
}
