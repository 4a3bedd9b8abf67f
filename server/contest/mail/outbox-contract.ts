import { Type, type Static } from 'typebox';
import { optionalText } from '../../api/schema-fields.js';
import { outboxSearchMax, outboxStates } from './mail-limits.js';

export const OutboxQuery = Type.Object({
  page: Type.Optional(
    Type.Integer({ title: 'página', minimum: 1, default: 1, message: 'la página debe ser un número entero positivo' }),
  ),
  state: Type.Optional(
    Type.Enum(outboxStates, { title: 'estado', message: 'el estado debe ser En cola, Enviado, Fallido o Guardado' }),
  ),
  template: Type.Optional(optionalText('plantilla', 100)),
  /** Part of the recipient's address. */
  q: Type.Optional(optionalText('búsqueda', outboxSearchMax)),
});
export type OutboxQuery = Static<typeof OutboxQuery>;

/** One e-mail of the outbox: to whom, what, from which template, and how its delivery went. */
export const OutboxEntry = Type.Object({
  id: Type.Integer(),
  to: Type.String(),
  subject: Type.String(),
  /** A template's key, `message` for a message to many, null for mail from before templates. */
  template: Type.Union([Type.String(), Type.Null()]),
  templateName: Type.String(),
  createdAt: Type.Integer(),
  state: Type.Enum(outboxStates),
  attempts: Type.Integer(),
  sentAt: Type.Union([Type.Integer(), Type.Null()]),
  /** When a queued one is tried next. */
  nextAttemptAt: Type.Union([Type.Integer(), Type.Null()]),
  /** The mail server's answer to the last failed attempt. */
  lastError: Type.Union([Type.String(), Type.Null()]),
});
export type OutboxEntry = Static<typeof OutboxEntry>;

export const OutboxPage = Type.Object({
  items: Type.Array(OutboxEntry),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  /** False when no mail server is set up: e-mails are then kept, not sent. */
  deliverable: Type.Boolean(),
});
export type OutboxPage = Static<typeof OutboxPage>;

/** `body` is null for an e-mail with a one-time link, whose text is never shown. */
export const OutboxMail = Type.Interface([OutboxEntry], { body: Type.Union([Type.String(), Type.Null()]) });
export type OutboxMail = Static<typeof OutboxMail>;
