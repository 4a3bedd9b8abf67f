import { ClientError } from '../../api/client-error.js';
import { objectBody } from '../../api/validation.js';
import type { ContestDb } from '../../database/contest-db.js';
import { neutralLabel } from '../judging/neutral-label.js';
import type { MailService } from '../mail/mail-service.js';
import type { Actor } from '../activity/activity-record.js';
import { recordAudit } from './proposal-audit.js';
import type { ProposalStatus } from './proposal-contract.js';
import { proposalNotFoundMessage } from './proposal-detail.js';
import { proposalStatusMessage } from './proposal-limits.js';
import { evaluatedFlag, isProposalStatus, statusOf } from './status-column.js';

/** The status change as `StatusChange` describes it, refused with its one message whatever is wrong. */
export function readStatusChange(body: unknown): ProposalStatus {
  const status = objectBody(body)['status'];
  if (!isProposalStatus(status)) throw new ClientError(400, proposalStatusMessage);
  return status;
}

/**
 * Gives the proposal the status, with its line in the trail; evaluated, the member is told by e-mail.
 * Answers false, writing and sending nothing, when the proposal already had it: of two changes at once,
 * on any process, only one finds the flag still different, so the member is mailed once.
 */
export async function applyStatus(
  db: ContestDb,
  mail: MailService,
  change: { id: number; status: ProposalStatus; actor: Actor },
): Promise<boolean> {
  const { id, status, actor } = change;
  const evaluated = evaluatedFlag(status);
  const member = await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('reports')
      .innerJoin('users', 'users.id', 'reports.user_id')
      .innerJoin('categories', 'categories.id', 'reports.category_id')
      .select(['users.email', 'users.name', 'categories.name as category'])
      .where('reports.id', '=', id)
      .executeTakeFirst();
    if (row === undefined) throw new ClientError(404, proposalNotFoundMessage);
    const changed = await trx
      .updateTable('reports')
      .set({ evaluated })
      .where('id', '=', id)
      .where('evaluated', '<>', evaluated)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) === 0) return undefined;
    await recordAudit(trx, { reportId: id, actor, action: status });
    return row;
  });
  if (member === undefined) return false;
  if (status === 'evaluated')
    await mail.send('proposal-evaluated', member.email, {
      nombre: member.name,
      categoria: member.category,
      propuesta: neutralLabel(id),
    });
  return true;
}

/** A member's proposals by identity number, oldest first; undefined when no member has that number. */
export async function proposalsOfMember(
  db: ContestDb,
  document: string,
): Promise<{ id: number; status: ProposalStatus }[] | undefined> {
  const rows = await db
    .selectFrom('users')
    .leftJoin('reports', 'reports.user_id', 'users.id')
    .select(['reports.id', 'reports.evaluated'])
    .where('users.document', '=', document)
    .orderBy('reports.id')
    .execute();
  if (rows.length === 0) return undefined;
  // A member without proposals comes back as one row whose proposal columns are null.
  return rows.flatMap(({ id, evaluated }) =>
    id === null || evaluated === null ? [] : [{ id, status: statusOf(evaluated) }],
  );
}
