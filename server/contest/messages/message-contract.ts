import { Type, type Static } from 'typebox';
import { MailText } from '../mail/template-contract.js';
import { messageAudiences, messageFilterLengthMax, messageFiltersMax } from './message-limits.js';

/**
 * The proposals list's filters as its address holds them (`category`, `status`, `province`, `round`,
 * `outcome`, `q`), read by the list's own query.
 */
export const MessageFilters = Type.Record(Type.String(), Type.String({ maxLength: messageFilterLengthMax }), {
  title: 'filtros',
  maxProperties: messageFiltersMax,
});
export type MessageFilters = Static<typeof MessageFilters>;

/** A message to many as staff write it: to whom, and its subject and body with placeholders. */
export const MessageForm = Type.Interface([MailText], {
  audience: Type.Enum(messageAudiences, {
    title: 'destinatarios',
    message: 'elige a quién va el mensaje: participantes o jurados',
  }),
  filters: Type.Optional(MessageFilters),
});
export type MessageForm = Static<typeof MessageForm>;

/** The message once staff confirmed how many people receive it. */
export const MessageSending = Type.Interface([MessageForm], {
  /** The number the confirmation showed; the server refuses the message when it changed since. */
  recipients: Type.Integer({ title: 'destinatarios confirmados', minimum: 1 }),
  /** Confirmed again: also to people who got a message within the hour. */
  includeRecent: Type.Optional(Type.Boolean({ title: 'enviar también a quienes ya recibieron uno' })),
});
export type MessageSending = Static<typeof MessageSending>;

/** What the confirmation states: how many people, how many of them got a message within the hour, and how the first one reads it. */
export const MessagePreview = Type.Object({
  recipients: Type.Integer(),
  recent: Type.Integer(),
  sample: Type.Object({ to: Type.String(), subject: Type.String(), body: Type.String() }),
});
export type MessagePreview = Static<typeof MessagePreview>;

export const MessageSent = Type.Object({
  id: Type.Integer(),
  /** E-mails written to the outbox. */
  queued: Type.Integer(),
  /** People left out because they got a message within the hour. */
  skipped: Type.Integer(),
});
export type MessageSent = Static<typeof MessageSent>;
