/*
 * Builds the Spanish plain-text mails for a published outcome and for a juror's pending proposals.
 * Both functions only return the message; sending or queueing it is up to the caller.
 */
import type { Mail } from '../../mail/mailer.js';
import { outcomeLabels, type Outcome } from './judging-limits.js';

const count = new Intl.NumberFormat('es-DO');

export function outcomeMail(to: string, name: string, category: string, outcome: Outcome): Mail {
  return {
    to,
    subject: 'Resultado de tu propuesta',
    text: [
      `Hola, ${name}:`,
      '',
      `El jurado evaluó tu propuesta de la categoría "${category}".`,
      `Resultado: ${outcomeLabels[outcome]}.`,
      '',
      'Puedes ver su estado en tu perfil de la app. ¡Gracias por emprender con nosotros!',
    ].join('\n'),
  };
}

export function reminderMail(to: string, name: string, round: string, pending: number, consoleUrl: string): Mail {
  // Only exactly 1 takes the singular, so 0 would read "0 propuestas". Callers decide whether a
  // reminder with nothing pending is worth sending.
  const proposals = pending === 1 ? '1 propuesta' : `${count.format(pending)} propuestas`;
  return {
    to,
    subject: 'Tienes propuestas por calificar',
    text: [
      `Hola, ${name}:`,
      '',
      `Tienes ${proposals} por calificar en la ronda "${round}".`,
      `Entra a la consola para continuar: ${consoleUrl}`,
      '',
      'Gracias por tu trabajo en el jurado.',
    ].join('\n'),
  };
}
