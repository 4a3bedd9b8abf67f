/*
 * Sends one text to many people in two steps that share the same checks. `preview` checks the
 * text, finds the recipients and counts those messaged within the last hour, writing nothing.
 * `send` repeats that work, then in one transaction compares the number of recipients with the
 * confirmed one, records the message, queues an e-mail per person and logs the activity. The mail
 * service is told to deliver only once that transaction has ended well. Addresses are compared in
 * lower case throughout, against a set that `mail.messagedSince` answers.
 */
import { sql } from 'kysely';
import { ClientError } from '../../api/client-error.js';
import { DetailedRefusal } from '../../api/refusal.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordActivity } from '../activity/activity-record.js';
import { isPostgres } from '../../database/dialect.js';
import { neutralLabel } from '../judging/neutral-label.js';
import type { MailService } from '../mail/mail-service.js';
import { filled } from '../mail/mail-templates.js';
import type { TemplateText } from '../mail/shipped-templates.js';
import { checkTemplateText, plainLines } from '../mail/template-text.js';
import type { OrganiserService } from '../organisers/organiser-service.js';
import { readProposalFilters } from '../proposals/proposal-filters.js';
import { proposalStatusLabels } from '../proposals/proposal-limits.js';
import type { ProposalService } from '../proposals/proposal-service.js';
import type { MessageForm, MessagePreview, MessageSending, MessageSent } from './message-contract.js';
import { messageIntervalMs, messagePlaceholders } from './message-limits.js';

export interface MessageParts {
  db: ContestDb;
  mail: MailService;
  proposals: ProposalService;
  organisers: OrganiserService;
  /** The console's address, for the jurors' `{enlace}`. */
  consoleAddress: string;
}

/**
 * The keys of `values` are placeholder names, so each audience's must cover its list in
 * `messagePlaceholders`; a placeholder added there needs its value in `recipientsOf` too.
 */
interface Recipient {
  to: string;
  values: Record<string, string>;
}

const count = new Intl.NumberFormat('es-DO');

function messageSummary(audience: MessageForm['audience'], subject: string, sent: number): string {
  // The noun agrees with the number: 1 gives "1 jurado", 2 gives "2 jurados".
  const people =
    audience === 'jurors' ? (sent === 1 ? 'jurado' : 'jurados') : sent === 1 ? 'participante' : 'participantes';
  return `Envió el mensaje «${subject}» a ${count.format(sent)} ${people}`;
}

/** Messages to many wait for each other on PostgreSQL under this lock; SQLite's write transactions already do. */
const messageLock = 7_301_001;

/**
 * "Enviar correo": one e-mail per person, from the proposals list's filter or to every active juror,
 * at most one such message per person an hour unless staff confirm again. Staff confirm the number of
 * people first; a message whose recipients changed since is refused, so what was confirmed is what goes.
 */
export function messageService({ db, mail, proposals, organisers, consoleAddress }: MessageParts) {
  // The body goes through `plainLines` before the check, so the text checked is the very one
  // previewed, stored and queued. The check's result is not used: it refuses by throwing, before
  // any recipient is looked up.
  function checkedText(form: MessageForm): TemplateText {
    const text = { subject: form.subject, body: plainLines(form.body) };
    checkTemplateText(text, messagePlaceholders[form.audience]);
    return text;
  }

  /** Each person once, by address, in the order found. */
  async function recipientsOf(form: MessageForm): Promise<Recipient[]> {
    const found: Recipient[] =
      form.audience === 'jurors'
        ? (await organisers.list())
            .filter((organiser) => organiser.role === 'jury' && !organiser.disabled)
            .map((juror) => ({ to: juror.email, values: { nombre: juror.name, enlace: consoleAddress } }))
        : (await proposals.members(readProposalFilters(form.filters ?? {}))).map((member) => ({
            to: member.email,
            values: {
              nombre: member.name,
              categoria: member.category,
              propuesta: neutralLabel(member.proposalId),
              estado: proposalStatusLabels[member.status],
            },
          }));
    // `add` answers the set itself, which is truthy, so the filter keeps an address the first time
    // and drops it afterwards, whatever its capitals. A member found through two proposals
    // therefore gets one e-mail, with the category, proposal and status of the first one found.
    const seen = new Set<string>();
    const recipients = found.filter(({ to }) => !seen.has(to.toLowerCase()) && seen.add(to.toLowerCase()));
    // Both callers rely on this refusal: past it there is at least one recipient.
    if (recipients.length === 0)
      throw new ClientError(
        400,
        form.audience === 'jurors'
          ? 'no hay jurados activos a quienes enviar el mensaje'
          : 'ninguna propuesta coincide con estos filtros: no hay a quién enviar el mensaje',
      );
    return recipients;
  }

  // A function and not a constant, because the service outlives a single request: asked at 15:00
  // it answers 14:00, asked at 15:30 it answers 14:30.
  const recentSince = () => Date.now() - messageIntervalMs;

  return {
    /** What the confirmation states; writes nothing. */
    async preview(form: MessageForm): Promise<MessagePreview> {
      const text = checkedText(form);
      const recipients = await recipientsOf(form);
      const recent = await mail.messagedSince(db, recentSince());
      // The sample is filled with the first recipient's values. The fallbacks below only satisfy
      // the type checker, as an empty list has already been refused.
      const [first] = recipients;
      return {
        recipients: recipients.length,
        recent: recipients.filter(({ to }) => recent.has(to.toLowerCase())).length,
        sample: { to: first?.to ?? '', ...filled(text, first?.values ?? {}) },
      };
    },

    async send(sending: MessageSending, organiserId: string): Promise<MessageSent> {
      const text = checkedText(sending);
      const recipients = await recipientsOf(sending);
      // A refusal thrown in here rolls everything back, so the message row, its queued e-mails and
      // the activity entry exist together or not at all.
      const sent = await db.transaction().execute(async (trx) => {
        // Two messages at once would each miss the other's e-mails in the hour's count.
        if (isPostgres(db)) await sql`select pg_advisory_xact_lock(${messageLock})`.execute(trx);
        // Must come after the lock, which is held until the transaction ends: the count then
        // includes what the previous sender queued.
        const recent = await mail.messagedSince(trx, recentSince());
        const recentCount = recipients.filter(({ to }) => recent.has(to.toLowerCase())).length;
        // Confirmed for 120 people and now finding 118, the message is refused, and the answer
        // carries 118 with the recent count so the console can ask again.
        if (recipients.length !== sending.recipients)
          throw new DetailedRefusal(
            409,
            `los destinatarios cambiaron desde que confirmaste: ahora son ${recipients.length}; revisa y confirma de nuevo`,
            { recipients: recipients.length, recent: recentCount },
          );
        // Of 120 recipients with 20 written to in the last hour, 100 are queued and 20 reported as
        // skipped; with `includeRecent` all 120 are queued.
        const chosen =
          sending.includeRecent === true ? recipients : recipients.filter(({ to }) => !recent.has(to.toLowerCase()));
        // Reached only without `includeRecent` and when every recipient is recent, since the full
        // list is never empty.
        if (chosen.length === 0)
          throw new DetailedRefusal(
            409,
            'todas estas personas recibieron un mensaje en la última hora: confirma de nuevo para enviarles este también',
            { recipients: recipients.length, recent: recentCount },
          );
        // The row keeps the number actually queued, not the number found, and empty filters for
        // jurors even if the form carried some.
        const { id } = await trx
          .insertInto('mail_messages')
          .values({
            audience: sending.audience,
            filters: JSON.stringify(sending.audience === 'members' ? (sending.filters ?? {}) : {}),
            subject: text.subject,
            body: text.body,
            recipients: chosen.length,
            organiser_id: organiserId,
            created_at: Date.now(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await mail.queueMessage(trx, id, text, chosen);
        await recordActivity(trx, {
          actor: { organiserId },
          kind: 'message',
          summary: messageSummary(sending.audience, text.subject, chosen.length),
        });
        return { id, queued: chosen.length, skipped: recipients.length - chosen.length };
      });
      // Kept outside the transaction, so delivery starts on committed e-mails and a refused
      // message never gets here.
      mail.deliverSoon();
      return sent;
    },
  };
}

export type MessageService = ReturnType<typeof messageService>;
