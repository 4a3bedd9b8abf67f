/*
 * Reads the `outbox` table for the console and hands a new round of attempts to the mailer. The
 * queries that return e-mails start from one shared column selection, and their rows go through
 * one mapping, so a listed, opened or newest e-mail has the same fields. That selection leaves the
 * text out: a reader that returns a body adds the column itself and decides whether to show it. A
 * resend reads the e-mail, asks the mailer, then reads it again.
 */
import { sql, type SelectQueryBuilder } from 'kysely';
import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import type { ContestDatabase } from '../../database/schema.js';
import type { Mailer } from '../../mail/mailer.js';
import { messageTemplate, messageTemplateName, outboxPageSize, templateNames } from './mail-limits.js';
import { isTemplateKey } from './mail-templates.js';
import type { OutboxEntry, OutboxMail, OutboxPage, OutboxQuery } from './outbox-contract.js';

export const outboxMailNotFoundMessage = 'el correo no existe';

/**
 * The null and message cases come first because neither is looked up in `templateNames`. A stored
 * key that `isTemplateKey` does not recognise is shown as it is, so old rows still list.
 */
function templateName(template: string | null): string {
  if (template === null) return 'Sin plantilla';
  if (template === messageTemplate) return messageTemplateName;
  return isTemplateKey(template) ? templateNames[template] : template;
}

/** `%` and `_` typed in a search are looked for as themselves. */
function containing(text: string): string {
  // `!` is escaped too, since it is the escape character of the `like` below: "50%_A" becomes
  // `%50!%!_a%`. Lower case matches the `lower(...)` on the column.
  return `%${text.toLowerCase().replace(/[!%_]/g, (character) => `!${character}`)}%`;
}

/**
 * Generic over the row so that the page and its count take the very same filters; a filter added
 * to only one of them would make `total` disagree with the items.
 */
function narrowed<Row>(
  query: SelectQueryBuilder<ContestDatabase, 'outbox', Row>,
  { state, template, q }: OutboxQuery,
): SelectQueryBuilder<ContestDatabase, 'outbox', Row> {
  let narrowed = query;
  if (state !== undefined) narrowed = narrowed.where('state', '=', state);
  // An empty string counts as no filter, as it does for `q` below.
  if (template !== undefined && template !== '') narrowed = narrowed.where('template', '=', template);
  if (q !== undefined && q !== '')
    narrowed = narrowed.where(sql<boolean>`lower(${sql.ref('to_address')}) like ${containing(q)} escape '!'`);
  return narrowed;
}

/** "Correos": every e-mail the contest wrote, newest first, and a new round of attempts for one that did not leave. */
export function outboxView(db: ContestDb, mailer: Mailer) {
  const entries = () =>
    db
      .selectFrom('outbox')
      .select([
        'id',
        'to_address',
        'subject',
        'template',
        'created_at',
        'state',
        'attempts',
        'sent_at',
        'next_attempt_at',
        'last_error',
      ]);
  type Row = Awaited<ReturnType<ReturnType<typeof entries>['execute']>>[number];

  // `nextAttemptAt` is given only while the e-mail is queued, so a time left in the row of one in
  // another state does not show as a coming attempt.
  function entry(row: Row): OutboxEntry {
    return {
      id: row.id,
      to: row.to_address,
      subject: row.subject,
      template: row.template,
      templateName: templateName(row.template),
      createdAt: Number(row.created_at),
      state: row.state,
      attempts: row.attempts,
      sentAt: row.sent_at === null ? null : Number(row.sent_at),
      nextAttemptAt: row.state === 'queued' && row.next_attempt_at !== null ? Number(row.next_attempt_at) : null,
      lastError: row.last_error,
    };
  }

  async function mail(id: number): Promise<OutboxMail> {
    const row = await entries().select(['body', 'private']).where('id', '=', id).executeTakeFirst();
    if (row === undefined) throw new ClientError(404, outboxMailNotFoundMessage);
    // `private` is a number in the row, and 1 withholds the text; the other fields are still
    // given.
    return { ...entry(row), body: row.private === 1 ? null : row.body };
  }

  return {
    async list(query: OutboxQuery): Promise<OutboxPage> {
      const page = query.page ?? 1;
      // `id` breaks ties between e-mails created in the same millisecond, so they keep one order
      // across pages. Page 1 skips nothing and page 3 skips two page sizes; a page past the end
      // has no items but the full `total`.
      const [rows, count] = await Promise.all([
        narrowed(entries(), query)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(outboxPageSize)
          .offset((page - 1) * outboxPageSize)
          .execute(),
        narrowed(db.selectFrom('outbox'), query)
          .select((eb) => eb.fn.countAll().as('count'))
          .executeTakeFirstOrThrow(),
      ]);
      return {
        items: rows.map(entry),
        total: Number(count.count),
        page,
        pageSize: outboxPageSize,
        deliverable: mailer.deliverable,
      };
    },

    mail,

    /**
     * The newest e-mail to an address, with its text even when it carries a one-time link: for the
     * command line on the server's own machine, which may have no mail server to carry an invitation.
     * No route answers with it. An empty text is one the mail server already took.
     */
    async newestTo(address: string): Promise<(OutboxEntry & { body: string }) | undefined> {
      const row = await entries()
        .select('body')
        .where(sql<string>`lower(${sql.ref('to_address')})`, '=', address.trim().toLowerCase())
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return row === undefined ? undefined : { ...entry(row), body: row.body };
    },

    async resend(id: number): Promise<OutboxMail> {
      // Read first for two reasons: an unknown id ends here with a 404, and the state is needed to
      // word the refusal below.
      const current = await mail(id);
      if (!mailer.deliverable)
        throw new ClientError(409, 'este servidor no tiene configurado el envío de correo: el correo sigue guardado');
      if (!(await mailer.resend(id)))
        throw new ClientError(
          409,
          current.state === 'sent' ? 'el correo ya se envió' : 'el correo ya está en cola para enviarse',
        );
      // Read again so that the answer shows the row as the mailer left it, not `current`.
      return mail(id);
    },
  };
}
