/*
 * Offers the judging's audit rows to the general activity log as one source among others. A read
 * narrows the rows by organiser, kind and cursor, sorts them newest first, and turns each into a
 * sentence followed by the proposal and round it concerns. Kinds are not stored: they are worked
 * out from the action on the way in, for the filter, and on the way out, for the entry.
 */
import type { ContestDb } from '../../database/contest-db.js';
import type { ActivityKind } from '../activity/activity-limits.js';
import { olderThan, personOf, sentence, type ActivitySource } from '../activity/activity-source.js';
import { auditActions, type AuditAction } from './audit-contract.js';
import { auditSummary } from './audit-summary.js';
import { neutralLabel } from './neutral-label.js';

/**
 * Typed as a full record, so an action without a kind does not compile. Several actions may share
 * one: "published" is filed under "outcome".
 */
const kindOfAction: Record<AuditAction, ActivityKind> = {
  window: 'window',
  'round-created': 'round',
  'round-changed': 'round',
  'round-removed': 'round',
  'round-closed': 'round',
  'assigned-automatically': 'assignment',
  assigned: 'assignment',
  unassigned: 'assignment',
  reassigned: 'assignment',
  reminded: 'assignment',
  'juror-categories': 'assignment',
  conflict: 'conflict',
  scored: 'score',
  advanced: 'advance',
  outcome: 'outcome',
  published: 'outcome',
};

/** Actions whose phrase names their round already. */
const roundNamed: readonly AuditAction[] = [
  'round-created',
  'round-changed',
  'round-removed',
  'round-closed',
  'advanced',
];

/**
 * `round_name` comes from a left join, so it is null both for entries without a round and where
 * the round's row is gone.
 */
interface Context {
  action: AuditAction;
  report_id: number | null;
  round_name: string | null;
}

/** The proposal and the round an entry is about, where its phrase does not say them. */
function contextOf({ action, report_id, round_name }: Context): string {
  // A "scored" entry about a proposal in round "Final" gets both its label and `ronda "Final"`; an
  // "advanced" one gets the label only, as its phrase already has the round.
  const parts = [
    ...(report_id === null ? [] : [neutralLabel(report_id)]),
    ...(round_name === null || roundNamed.includes(action) ? [] : [`ronda "${round_name}"`]),
  ];
  return parts.length === 0 ? '' : ` (${parts.join(', ')})`;
}

/** The judging's trail in the activity log. Every entry there names an organiser: none come from the command line. */
export function judgingActivity(db: ContestDb): ActivitySource {
  const place = 1;
  // Derived from the map, without repeats, so the kinds offered are exactly those an entry can
  // have.
  const kinds = [...new Set(Object.values(kindOfAction))];
  return {
    place,
    kinds,
    async read({ organiserId, kind, after, limit }) {
      // Null and undefined differ: null gets nothing, undefined leaves the organiser unfiltered.
      if (organiserId === null) return [];
      let query = db
        .selectFrom('judging_audit')
        .innerJoin('organisers', 'organisers.id', 'judging_audit.organiser_id')
        .leftJoin('judging_rounds', 'judging_rounds.id', 'judging_audit.round_id')
        .select([
          'judging_audit.id',
          'judging_audit.at',
          'judging_audit.action',
          'judging_audit.detail',
          'judging_audit.report_id',
          'judging_rounds.name as round_name',
          'organisers.name as organiser',
        ]);
      if (organiserId !== undefined) query = query.where('judging_audit.organiser_id', '=', organiserId);
      // Asking for "outcome" becomes `action in ('outcome', 'published')`.
      if (kind !== undefined)
        query = query.where(
          'judging_audit.action',
          'in',
          auditActions.filter((action) => kindOfAction[action] === kind),
        );
      // Ids leave here as strings, so the cursor's is turned back into a number to compare with
      // the column.
      if (after !== undefined)
        query = query.where(
          olderThan(after, place, { at: 'judging_audit.at', id: 'judging_audit.id' }, Number(after.id)),
        );
      // The order must match the columns given to `olderThan`, or pages would skip or repeat
      // entries. The id settles ties, which are common: one `recordAudit` call gives all its rows
      // the same time.
      const rows = await query
        .orderBy('judging_audit.at', 'desc')
        .orderBy('judging_audit.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => {
        const action = row.action as AuditAction;
        return {
          at: Number(row.at),
          id: String(row.id),
          organiser: personOf(row.organiser),
          kind: kindOfAction[action],
          summary: sentence(auditSummary(action, row.detail)) + contextOf({ ...row, action }),
        };
      });
    },
  };
}
