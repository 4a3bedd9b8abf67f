import { Type, type Static } from 'typebox';
import { requiredText } from '../../api/schema-fields.js';
import { bodyMax, subjectMax } from './mail-limits.js';

/** A subject and a plain-text body with placeholders, as staff write a template or a message. */
export const MailText = Type.Object({
  subject: requiredText('asunto', { max: subjectMax }),
  body: requiredText('texto', { max: bodyMax }),
});
export type MailText = Static<typeof MailText>;

export const Placeholder = Type.Object({ name: Type.String(), description: Type.String() });
export type Placeholder = Static<typeof Placeholder>;

/** One of the e-mails the contest sends, with the text it goes out with now. */
export const MailTemplate = Type.Object({
  key: Type.String(),
  name: Type.String(),
  placeholders: Type.Array(Placeholder),
  subject: Type.String(),
  body: Type.String(),
  /** False while the template has the shipped text. */
  customised: Type.Boolean(),
  updatedAt: Type.Union([Type.Integer(), Type.Null()]),
  updatedBy: Type.Union([Type.String(), Type.Null()]),
});
export type MailTemplate = Static<typeof MailTemplate>;

/** A text filled in for a sample person, as it would arrive. */
export const MailPreview = Type.Object({ subject: Type.String(), body: Type.String() });
export type MailPreview = Static<typeof MailPreview>;
