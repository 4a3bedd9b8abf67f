import { ClientError } from '../../api/client-error.js';
import { checkForm } from '../../api/refusal.js';
import { objectBody } from '../../api/validation.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordAudit } from './proposal-audit.js';
import { noteMax, scoreMax, scoreMin } from './proposal-limits.js';
import { proposalNotFoundMessage } from './proposal-detail.js';

/** A score as it is kept: the note is empty when none was written. */
export interface GivenScore {
  score: number;
  note: string;
}

function scoreField(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < scoreMin || value > scoreMax)
    throw new ClientError(400, `la calificación debe ser un número entero de ${scoreMin} a ${scoreMax}`);
  return value;
}

function noteField(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ClientError(400, 'la nota debe ser texto');
  const note = value.trim();
  if (note.length > noteMax) throw new ClientError(400, `la nota admite como máximo ${noteMax} caracteres`);
  return note;
}

/**
 * The score form as `ScoreForm` describes it, read by hand: the contracts' validator would turn a score
 * sent as "8", or a note sent as 5, into what it should have been instead of refusing it.
 */
export function readScoreForm(body: unknown): GivenScore {
  const fields = objectBody(body);
  return checkForm({ score: () => scoreField(fields['score']), note: () => noteField(fields['note']) });
}

/** The organiser's one score of the proposal, replacing any earlier one, with its line in the trail. */
export async function saveScore(db: ContestDb, id: number, organiserId: string, { score, note }: GivenScore) {
  await db.transaction().execute(async (trx) => {
    const report = await trx.selectFrom('reports').select('id').where('id', '=', id).executeTakeFirst();
    if (report === undefined) throw new ClientError(404, proposalNotFoundMessage);
    await trx
      .insertInto('proposal_scores')
      .values({ report_id: id, organiser_id: organiserId, score, note, updated_at: Date.now() })
      .onConflict((conflict) =>
        conflict.columns(['report_id', 'organiser_id']).doUpdateSet({ score, note, updated_at: Date.now() }),
      )
      .execute();
    await recordAudit(trx, { reportId: id, actor: { organiserId }, action: 'score', detail: String(score) });
  });
}
