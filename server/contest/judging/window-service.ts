/*
 * Keeps the period in which proposals are accepted and tells whether it is open now. The ends are
 * stored as milliseconds since the epoch in one row and leave here as UTC text. A change turns the
 * form's texts into instants, checks their order, then saves them with an audit entry. Both the
 * answer to a reader and the refusal of a proposal go through the same test of the current time.
 */
import { ClientError } from '../../api/client-error.js';
import { checkForm, fieldRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordAudit } from './judging-audit.js';
import type { SubmissionWindow, SubmissionWindowForm } from './window-contract.js';

export const windowClosedMessage = 'el plazo para enviar propuestas está cerrado';
const closesBeforeOpeningMessage = 'el cierre debe ser posterior a la apertura';

/**
 * The table is used as a single row: reads look for this id, and writes insert it or update it in
 * place.
 */
const windowId = 1;

/** The instant a checked date-time names; the pattern lets through days such as 30 February, refused here. */
function instantOf(text: string | null, label: string): number | null {
  if (text === null) return null;
  // Takes the parts as written, before any offset is applied, so the day is checked in the
  // sender's own calendar. Text that does not match leaves them undefined, and the defaults below
  // then make the checks fail.
  const [year, month, day, hour, minute] = (text.match(/^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/) ?? [])
    .slice(1)
    .map(Number);
  // Date.UTC rolls an impossible day over: 30 February 2025 becomes 2 March, whose day 2 differs
  // from the 30 written. The hour is checked apart because Date.parse takes 24:00 as the next
  // midnight.
  const calendarDay = new Date(Date.UTC(year ?? 0, (month ?? 0) - 1, day ?? 0));
  const at = Date.parse(text);
  if (
    Number.isNaN(at) ||
    calendarDay.getUTCDate() !== day ||
    calendarDay.getUTCMonth() + 1 !== month ||
    (hour ?? 24) > 23 ||
    (minute ?? 60) > 59
  )
    throw new ClientError(400, `la fecha y hora de ${label} no es válida`);
  return at;
}

function accepting(opensAt: number | null, closesAt: number | null, now: number): boolean {
  // The opening instant is inside the window and the closing one outside; an end that is null sets
  // no limit.
  return (opensAt === null || now >= opensAt) && (closesAt === null || now < closesAt);
}

function windowOf(opensAt: number | null, closesAt: number | null): SubmissionWindow {
  const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());
  return { opensAt: iso(opensAt), closesAt: iso(closesAt), accepting: accepting(opensAt, closesAt, Date.now()) };
}

/** "Convocatoria": when members may send proposals. */
export function submissionWindowService(db: ContestDb) {
  async function stored(): Promise<{ opensAt: number | null; closesAt: number | null }> {
    const row = await db
      .selectFrom('submission_window')
      .select(['opens_at', 'closes_at'])
      .where('id', '=', windowId)
      .executeTakeFirst();
    // Before a window has been saved there is no row, so both ends become null and proposals are
    // accepted.
    const at = (value: number | null | undefined) => (value === null || value === undefined ? null : Number(value));
    return { opensAt: at(row?.opens_at), closesAt: at(row?.closes_at) };
  }

  return {
    async current(): Promise<SubmissionWindow> {
      const { opensAt, closesAt } = await stored();
      return windowOf(opensAt, closesAt);
    },

    async change(form: SubmissionWindowForm, organiserId: string): Promise<SubmissionWindow> {
      const { opensAt, closesAt } = checkForm({
        opensAt: () => instantOf(form.opensAt, 'apertura'),
        closesAt: () => instantOf(form.closesAt, 'cierre'),
      });
      // Equal ends are refused too, as a window that closes when it opens would accept nothing.
      if (opensAt !== null && closesAt !== null && closesAt <= opensAt)
        throw fieldRefusal(400, 'closesAt', closesBeforeOpeningMessage);
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('submission_window')
          .values({ id: windowId, opens_at: opensAt, closes_at: closesAt })
          .onConflict((conflict) => conflict.column('id').doUpdateSet({ opens_at: opensAt, closes_at: closesAt }))
          .execute();
        await recordAudit(trx, { organiserId, action: 'window', detail: JSON.stringify({ opensAt, closesAt }) });
      });
      return windowOf(opensAt, closesAt);
    },

    /** Refuses a proposal outside the window; called before the upload's file is read. */
    async checkAccepting(): Promise<void> {
      const { opensAt, closesAt } = await stored();
      if (!accepting(opensAt, closesAt, Date.now())) throw new ClientError(403, windowClosedMessage);
    },
  };
}

export type SubmissionWindowService = ReturnType<typeof submissionWindowService>;
