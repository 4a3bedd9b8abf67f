/*
 * Builds the page of a proposal in a round and decides what each viewer gets of it. Access is
 * checked first, then the proposal, the round, the reviews and the next pending proposal are
 * loaded together, and the answer is assembled from them. Two separate rules shape it:
 * `seesEverything` opens the member, the other scores and the mean, while the staff section
 * depends on the role alone. The loaded data is complete either way, so the hiding happens only in
 * the object returned at the end.
 */
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { ProposalService } from '../proposals/proposal-service.js';
import { judgingTrail } from './judging-audit.js';
import type { Viewer } from './judging-viewer.js';
import { isAssigned, nextPending, notAssignedMessage } from './juror-records.js';
import { neutralLabel } from './neutral-label.js';
import { outcomeOf } from './outcome-records.js';
import type { CriterionScores, Review, RoundProposal, RoundSummary } from './queue-contract.js';
import { checkInRound, criteriaOf, findRound, type RoundRecord } from './round-records.js';
import { meanOf } from './weighted-total.js';

/**
 * Picks the fields a juror's pages need and adds the criteria, leaving out the rest of the record,
 * such as `jurorsPerProposal`.
 */
export async function roundSummary(db: ContestDb, round: RoundRecord): Promise<RoundSummary> {
  return {
    id: round.id,
    name: round.name,
    state: round.state,
    blind: round.blind,
    criteria: await criteriaOf(db, round.id),
  };
}

/** Whether the viewer may see who sent the proposal and what other jurors gave it. */
export function seesEverything(round: RoundRecord, viewer: Viewer): boolean {
  // In a round that is not blind, jurors see as much as staff here, though not the staff section
  // of the page.
  return viewer.role === 'staff' || !round.blind;
}

/** Opens a proposal of a round to the viewer: staff any, a juror only those assigned to them. */
export async function checkMayOpen(db: ContestDb, round: RoundRecord, reportId: number, viewer: Viewer) {
  // Comes before the assignment check and applies to staff as well: being staff does not open a
  // proposal through a round it is not in.
  await checkInRound(db, round, reportId);
  const assigned = await isAssigned(db, round.id, reportId, viewer.id);
  if (viewer.role !== 'staff' && !assigned) throw new ClientError(403, notAssignedMessage);
  // Returned because staff may get here unassigned, and the page has to tell the two cases apart.
  return assigned;
}

/** Everyone's scores of the proposal in the round, marked by whether they count. */
async function reviewsOf(db: ContestDb, roundId: number, reportId: number) {
  // Reviews and scores are read apart and matched by organiser below, which avoids repeating each
  // review once per criterion. The result holds all reviews, counted or not; callers must filter.
  const [reviews, scores] = await Promise.all([
    db
      .selectFrom('judging_reviews')
      .innerJoin('organisers', 'organisers.id', 'judging_reviews.organiser_id')
      .select([
        'judging_reviews.organiser_id',
        'judging_reviews.total',
        'judging_reviews.note',
        'judging_reviews.updated_at',
        'judging_reviews.counts',
        'organisers.name',
      ])
      .where('judging_reviews.round_id', '=', roundId)
      .where('judging_reviews.report_id', '=', reportId)
      .orderBy('organisers.name')
      .execute(),
    db
      .selectFrom('judging_scores')
      .select(['organiser_id', 'criterion_id', 'score'])
      .where('round_id', '=', roundId)
      .where('report_id', '=', reportId)
      .execute(),
  ]);
  // Keys are criterion ids as strings, as the contract has them. A criterion without a stored
  // score is simply missing from the record.
  const scoresOf = (organiserId: string): CriterionScores =>
    Object.fromEntries(
      scores
        .filter((score) => score.organiser_id === organiserId)
        .map((score) => [String(score.criterion_id), score.score]),
    );
  // The note and the counting mark stay beside the review, not inside it, so that `review` can be
  // handed to other viewers without the juror's private note.
  return reviews.map((review) => ({
    counted: review.counts === 1,
    note: review.note,
    review: {
      organiserId: review.organiser_id,
      name: review.name,
      scores: scoresOf(review.organiser_id),
      total: review.total,
      updatedAt: Number(review.updated_at),
    } satisfies Review,
  }));
}

async function assignmentsOf(db: ContestDb, roundId: number, reportId: number) {
  const rows = await db
    .selectFrom('judging_assignments')
    .innerJoin('organisers', 'organisers.id', 'judging_assignments.organiser_id')
    .select([
      'judging_assignments.organiser_id',
      'judging_assignments.assigned_at',
      'judging_assignments.scored_at',
      'organisers.name',
    ])
    .where('judging_assignments.round_id', '=', roundId)
    .where('judging_assignments.report_id', '=', reportId)
    .orderBy('organisers.name')
    .execute();
  // Only whether the juror has scored is passed on, taken from the scoring time being set.
  return rows.map((row) => ({
    proposalId: reportId,
    organiserId: row.organiser_id,
    name: row.name,
    assignedAt: Number(row.assigned_at),
    scored: row.scored_at !== null,
  }));
}

/**
 * A proposal's page in a round, shaped for the viewer: in a blind round a juror learns nothing of the
 * member and nothing of the other jurors; staff see everything.
 */
export async function proposalView(
  db: ContestDb,
  proposals: ProposalService,
  roundId: number,
  reportId: number,
  viewer: Viewer,
): Promise<RoundProposal> {
  const round = await findRound(db, roundId);
  // Must finish before the loads below: it throws for a viewer who may not open the proposal, so
  // nothing of it is read for them.
  const assignedToMe = await checkMayOpen(db, round, reportId, viewer);
  const sees = seesEverything(round, viewer);
  // The proposal's own id goes to `nextPending` so that the page does not offer itself as the next
  // one.
  const [proposal, summary, reviews, next] = await Promise.all([
    proposals.detail(reportId, viewer.id),
    roundSummary(db, round),
    reviewsOf(db, round.id, reportId),
    nextPending(db, round.id, viewer.id, reportId),
  ]);
  // Searched among all reviews, so a staff member who scored without being assigned still finds
  // their own scores and note.
  const mine = reviews.find(({ review }) => review.organiserId === viewer.id);
  // Includes the viewer's own review when it counts. The list of reviews leaves it out, but the
  // mean does not: with 8 from the viewer and 6 from another juror, the list shows the 6 and the
  // mean takes both.
  const counted = reviews.filter(({ counted }) => counted);
  const label = neutralLabel(reportId);
  // The spread comes first so that `url` and `name` replace the document's own. A file name may
  // give its sender away, so a juror in a blind round gets one made from the label: proposal 12 of
  // kind pdf becomes "Propuesta 0012.pdf". Hidden reviews turn into an empty list and a hidden
  // mean into null. The assignments, outcome and audit trail are queried only when the viewer is
  // staff.
  return {
    round: summary,
    proposalId: reportId,
    label,
    category: proposal.category,
    description: proposal.description,
    province: proposal.member.province,
    createdAt: proposal.createdAt,
    member: sees ? proposal.member : null,
    document: {
      ...proposal.document,
      url: `/console/api/rounds/${round.id}/proposals/${reportId}/document`,
      name: sees ? proposal.document.name : `${label}.${proposal.document.kind}`,
    },
    assignedToMe,
    myReview:
      mine === undefined
        ? null
        : { scores: mine.review.scores, total: mine.review.total, note: mine.note, updatedAt: mine.review.updatedAt },
    reviews: sees ? counted.filter(({ review }) => review.organiserId !== viewer.id).map(({ review }) => review) : [],
    mean: sees ? meanOf(counted.map(({ review }) => review.total)) : null,
    nextPending: next,
    staff:
      viewer.role === 'staff'
        ? {
            assignments: await assignmentsOf(db, round.id, reportId),
            otherReviews: reviews
              .filter(({ counted, review }) => !counted && review.organiserId !== viewer.id)
              .map(({ review }) => review),
            outcome: await outcomeOf(db, reportId),
            audit: await judgingTrail(db).ofProposal(reportId),
          }
        : null,
  };
}
