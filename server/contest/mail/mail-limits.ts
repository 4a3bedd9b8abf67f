/** The contest's e-mails: their templates, the outbox and the messages to many; every entry point takes them from here. */

/**
 * Every e-mail the contest sends from a template, with the placeholders its text may use. A feature
 * that sends one names it by its key: `mail.send('proposal-evaluated', to, { nombre, categoria, propuesta })`.
 */
export const templatePlaceholders = {
  'proposal-received': ['nombre', 'categoria'],
  'proposal-evaluated': ['nombre', 'categoria', 'propuesta'],
  'outcome-winner': ['nombre', 'categoria', 'propuesta', 'resultado'],
  'outcome-finalist': ['nombre', 'categoria', 'propuesta', 'resultado'],
  'outcome-mention': ['nombre', 'categoria', 'propuesta', 'resultado'],
  'outcome-not-selected': ['nombre', 'categoria', 'propuesta', 'resultado'],
  'juror-reminder': ['nombre', 'pendientes', 'ronda', 'enlace'],
  'organiser-invitation': ['nombre', 'rol', 'enlace', 'vence'],
  'password-reset': ['nombre', 'enlace', 'vence'],
  'referral-invitation': [],
} as const satisfies Record<string, readonly string[]>;

export type TemplateKey = keyof typeof templatePlaceholders;
export const templateKeys = Object.keys(templatePlaceholders) as TemplateKey[];

/** The values a template's placeholders are filled with; numbers are written as organisers read them. */
export type TemplateValues<Key extends TemplateKey> = Record<
  (typeof templatePlaceholders)[Key][number],
  string | number
>;

export const templateNames: Record<TemplateKey, string> = {
  'proposal-received': 'Propuesta recibida',
  'proposal-evaluated': 'Propuesta evaluada',
  'outcome-winner': 'Resultado: Ganadora',
  'outcome-finalist': 'Resultado: Finalista',
  'outcome-mention': 'Resultado: Mención',
  'outcome-not-selected': 'Resultado: No seleccionada',
  'juror-reminder': 'Recordatorio al jurado',
  'organiser-invitation': 'Invitación a la consola',
  'password-reset': 'Restablecer contraseña',
  'referral-invitation': 'Invitación de un amigo',
};

/** E-mails with a one-time link: their text is never shown in the outbox and is emptied once sent. */
export const privateTemplates: readonly TemplateKey[] = ['organiser-invitation', 'password-reset'];

/** The template of each judging outcome, by the outcome's name. */
export const outcomeTemplates = {
  winner: 'outcome-winner',
  finalist: 'outcome-finalist',
  mention: 'outcome-mention',
  not_selected: 'outcome-not-selected',
} as const satisfies Record<string, TemplateKey>;

/** What each placeholder stands for, as the template editor explains it. */
export const placeholderDescriptions: Record<string, string> = {
  nombre: 'el nombre de quien recibe el correo',
  categoria: 'la categoría de la propuesta',
  propuesta: 'el número de la propuesta (Propuesta 0123)',
  resultado: 'el resultado: Ganadora, Finalista, Mención o No seleccionada',
  estado: 'el estado de la propuesta: Pendiente o Evaluado',
  pendientes: 'cuántas propuestas le faltan por calificar',
  ronda: 'el nombre de la ronda',
  enlace: 'la dirección que abre la persona',
  rol: 'el rol en la consola: Personal o Jurado',
  vence: 'cuándo deja de valer el enlace',
};

export const subjectMax = 200;
export const bodyMax = 10_000;

/** How the outbox names an e-mail that came from a message to many rather than a template. */
export const messageTemplate = 'message';
export const messageTemplateName = 'Mensaje a varios';

export const outboxStates = ['queued', 'sent', 'failed', 'stored'] as const;
export type OutboxState = (typeof outboxStates)[number];
export const outboxStateLabels: Record<OutboxState, string> = {
  queued: 'En cola',
  sent: 'Enviado',
  failed: 'Fallido',
  stored: 'Guardado (sin servidor de correo)',
};

export const outboxPageSize = 50;
export const outboxSearchMax = 254;
