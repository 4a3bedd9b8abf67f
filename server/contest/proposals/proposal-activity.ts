/*
 * Offers the proposals' audit table as one source of the activity log, each row turned into the
 * log's own entry shape. The filters given are added one by one to a single query, which returns
 * at most `limit` rows, newest first. Whatever action is not 'score' counts as kind 'proposal',
 * both when filtering and when labelling.
 */
import type { ContestDb } from '../../database/contest-db.js';
import { olderThan, personOf, sentence, type ActivitySource } from '../activity/activity-source.js';
import { neutralLabel } from '../judging/neutral-label.js';
import { proposalAuditSummary } from './proposal-audit.js';

/** The proposals' trail in the activity log: scores, and statuses set by hand or from the command line. */
export function proposalActivity(db: ContestDb): ActivitySource {
  const place = 2;
  return {
    place,
    kinds: ['score', 'proposal'],
    async read({ organiserId, kind, after, limit }) {
      let query = db
        .selectFrom('proposal_audit')
        .leftJoin('organisers', 'organisers.id', 'proposal_audit.organiser_id')
        .select([
          'proposal_audit.id',
          'proposal_audit.at',
          'proposal_audit.action',
          'proposal_audit.detail',
          'proposal_audit.report_id',
          'organisers.name as organiser',
        ]);
      // Null and undefined differ: null keeps only the entries without an organiser, while
      // undefined leaves everyone's in.
      if (organiserId === null) query = query.where('proposal_audit.organiser_id', 'is', null);
      else if (organiserId !== undefined) query = query.where('proposal_audit.organiser_id', '=', organiserId);
      if (kind === 'score') query = query.where('proposal_audit.action', '=', 'score');
      if (kind === 'proposal') query = query.where('proposal_audit.action', '<>', 'score');
      // The cursor works on the two columns the rows are sorted by, time and then id, so entries
      // of the same millisecond keep a fixed order between pages.
      if (after !== undefined)
        query = query.where(olderThan(after, place, { at: 'proposal_audit.at', id: 'proposal_audit.id' }, after.id));
      const rows = await query
        .orderBy('proposal_audit.at', 'desc')
        .orderBy('proposal_audit.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        at: Number(row.at),
        id: row.id,
        organiser: personOf(row.organiser),
        kind: row.action === 'score' ? 'score' : 'proposal',
        summary: `${sentence(proposalAuditSummary(row.action, row.detail))} (${neutralLabel(row.report_id)})`,
      }));
    },
  };
}
