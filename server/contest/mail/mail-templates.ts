import { ClientError } from '../../api/client-error.js';
import type { ContestDb } from '../../database/contest-db.js';
import { recordActivity } from '../activity/activity-record.js';
import {
  placeholderDescriptions,
  templateNames,
  templatePlaceholders,
  type TemplateKey,
  type TemplateValues,
} from './mail-limits.js';
import { sampleValues, shippedTemplates, type TemplateText } from './shipped-templates.js';
import type { MailPreview, MailTemplate, MailText } from './template-contract.js';
import { checkTemplateText, fillPlaceholders, plainLines } from './template-text.js';

export const templateNotFoundMessage = 'la plantilla no existe';

export function isTemplateKey(text: string): text is TemplateKey {
  return Object.hasOwn(templatePlaceholders, text);
}

function templateKey(text: string): TemplateKey {
  if (!isTemplateKey(text)) throw new ClientError(404, templateNotFoundMessage);
  return text;
}

/** The text filled in; the same filling as every e-mail sent gets. */
export function filled(text: TemplateText, values: Readonly<Record<string, string | number>>): MailPreview {
  return {
    subject: fillPlaceholders(text.subject, values, { inSubject: true }),
    body: fillPlaceholders(text.body, values, { inSubject: false }),
  };
}

/**
 * The e-mails the contest sends, each with the shipped text or staff's own; only staff's own texts are
 * kept, so a "Restablecer" is the removal of the row, and shipped texts improved later reach every
 * template nobody changed.
 */
export function mailTemplates(db: ContestDb, consoleAddress: string) {
  const stored = () =>
    db
      .selectFrom('mail_templates')
      .leftJoin('organisers', 'organisers.id', 'mail_templates.updated_by')
      .select([
        'mail_templates.key',
        'mail_templates.subject',
        'mail_templates.body',
        'mail_templates.updated_at',
        'organisers.name as updated_by',
      ]);
  type Stored = Awaited<ReturnType<ReturnType<typeof stored>['execute']>>[number];

  function described(key: TemplateKey, own: Stored | undefined): MailTemplate {
    const text = own ?? shippedTemplates[key];
    return {
      key,
      name: templateNames[key],
      placeholders: templatePlaceholders[key].map((name) => ({
        name,
        description: placeholderDescriptions[name] ?? '',
      })),
      subject: text.subject,
      body: text.body,
      customised: own !== undefined,
      updatedAt: own === undefined ? null : Number(own.updated_at),
      updatedBy: own?.updated_by ?? null,
    };
  }

  async function one(key: TemplateKey): Promise<MailTemplate> {
    return described(key, await stored().where('mail_templates.key', '=', key).executeTakeFirst());
  }

  function checked(key: TemplateKey, text: MailText): TemplateText {
    const body = plainLines(text.body);
    checkTemplateText({ subject: text.subject, body }, templatePlaceholders[key]);
    return { subject: text.subject, body };
  }

  return {
    async list(): Promise<MailTemplate[]> {
      const own = new Map((await stored().execute()).map((row) => [row.key, row]));
      return (Object.keys(templatePlaceholders) as TemplateKey[]).map((key) => described(key, own.get(key)));
    },

    get: (key: string) => one(templateKey(key)),

    async save(keyText: string, text: MailText, organiserId: string): Promise<MailTemplate> {
      const key = templateKey(keyText);
      const { subject, body } = checked(key, text);
      const row = { subject, body, updated_at: Date.now(), updated_by: organiserId };
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('mail_templates')
          .values({ key, ...row })
          .onConflict((conflict) => conflict.column('key').doUpdateSet(row))
          .execute();
        await recordActivity(trx, {
          actor: { organiserId },
          kind: 'template',
          summary: `Cambió la plantilla de correo «${templateNames[key]}»`,
        });
      });
      return one(key);
    },

    /** Back to the shipped text; noted only when there was an own text to remove. */
    async reset(keyText: string, organiserId: string): Promise<MailTemplate> {
      const key = templateKey(keyText);
      await db.transaction().execute(async (trx) => {
        const removed = await trx.deleteFrom('mail_templates').where('key', '=', key).executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0)
          await recordActivity(trx, {
            actor: { organiserId },
            kind: 'template',
            summary: `Devolvió la plantilla de correo «${templateNames[key]}» a su texto original`,
          });
      });
      return one(key);
    },

    /** The text as given, before it is saved, filled in for the sample member. */
    preview(keyText: string, text: MailText): MailPreview {
      return filled(checked(templateKey(keyText), text), sampleValues(consoleAddress));
    },

    /** The template's text now, for one e-mail or for many. */
    async textOf(key: TemplateKey): Promise<TemplateText> {
      const own = await db
        .selectFrom('mail_templates')
        .select(['subject', 'body'])
        .where('key', '=', key)
        .executeTakeFirst();
      return own ?? shippedTemplates[key];
    },
  };
}

export type MailTemplates = ReturnType<typeof mailTemplates>;

/** What `send` needs for one person: the address and the values of the template's placeholders. */
export interface TemplateRecipient<Key extends TemplateKey> {
  to: string;
  values: TemplateValues<Key>;
}
