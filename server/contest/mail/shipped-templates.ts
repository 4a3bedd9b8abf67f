/*
 * Holds the default subject and body of each template and the sample values that fill a preview.
 * `mailTemplates` falls back to these texts when staff have stored none of their own. Names in
 * single braces are plain characters here and are filled in only when an e-mail or a preview is
 * written, whereas `${...}` parts are joined in as the module loads. The `Record` over
 * `TemplateKey` makes a key without a text a type error.
 */
import type { TemplateKey } from './mail-limits.js';

/**
 * `checkTemplateText` runs on staff's text when it is saved or previewed, not when a shipped text
 * is handed out. A shipped text must therefore use only its own template's placeholders: one
 * without a value goes out as typed, braces included.
 */
export interface TemplateText {
  subject: string;
  body: string;
}

const thanks = '¡Gracias por emprender con nosotros!';

/**
 * `line` may hold placeholders of its own, such as `{propuesta}`, because it is joined in before
 * any filling. A change here reaches all four outcome e-mails.
 */
function outcome(line: string): TemplateText {
  return {
    subject: 'Resultado de tu propuesta',
    body: [
      'Hola, {nombre}:',
      '',
      `El jurado terminó de evaluar las propuestas de la categoría "{categoria}". ${line}`,
      '',
      'Resultado: {resultado}.',
      '',
      thanks,
    ].join('\n'),
  };
}

/** The texts the contest ships with; "Restablecer" brings a template back to its own. */
export const shippedTemplates: Record<TemplateKey, TemplateText> = {
  'proposal-received': {
    subject: 'Recibimos tu propuesta',
    body: [
      'Hola, {nombre}:',
      '',
      'Recibimos tu propuesta en la categoría "{categoria}". El jurado la evaluará y verás su estado en tu perfil de la app.',
      '',
      thanks,
    ].join('\n'),
  },
  'proposal-evaluated': {
    subject: 'Tu propuesta fue evaluada',
    body: [
      'Hola, {nombre}:',
      '',
      'El jurado evaluó tu propuesta de la categoría "{categoria}". Puedes ver su estado en tu perfil de la app.',
      '',
      thanks,
    ].join('\n'),
  },
  'outcome-winner': outcome('¡Felicidades! {propuesta} es una de las ganadoras del concurso.'),
  'outcome-finalist': outcome('¡Felicidades! {propuesta} llegó a la final del concurso.'),
  'outcome-mention': outcome('{propuesta} recibió una mención del jurado.'),
  'outcome-not-selected': outcome(
    'Esta vez {propuesta} no fue seleccionada; te animamos a seguir adelante con tu proyecto.',
  ),
  'juror-reminder': {
    subject: 'Tienes propuestas por calificar',
    body: [
      'Hola, {nombre}:',
      '',
      'En la ronda "{ronda}" te quedan {pendientes} propuestas por calificar.',
      'Puedes calificarlas en la consola: {enlace}',
      '',
      'Gracias por tu tiempo.',
    ].join('\n'),
  },
  'organiser-invitation': {
    subject: 'Te invitamos a la consola del Concurso Emprende',
    body: [
      'Hola, {nombre}:',
      '',
      'Te agregamos a la consola de los organizadores del Concurso Emprende como {rol}.',
      'Elige tu contraseña en esta dirección: {enlace}',
      '',
      'El enlace sirve una sola vez y vence el {vence}.',
    ].join('\n'),
  },
  'password-reset': {
    subject: 'Restablece tu contraseña de la consola',
    body: [
      'Hola, {nombre}:',
      '',
      'Pediste restablecer tu contraseña de la consola del Concurso Emprende. Elige una nueva aquí: {enlace}',
      '',
      'El enlace sirve una sola vez y vence el {vence}. Si no lo pediste, no hagas nada: tu contraseña sigue igual.',
    ].join('\n'),
  },
  'referral-invitation': {
    subject: 'Te invitaron al Concurso Emprende',
    body: [
      'Hola:',
      '',
      'Un amigo te invita a participar en el Concurso Emprende, el concurso nacional de proyectos de la juventud emprendedora.',
      'Descarga la app, regístrate con tu cédula y envía tu propuesta.',
      '',
      '¡Te esperamos!',
    ].join('\n'),
  },
};

/** The sample member and values a preview is filled with. */
export function sampleValues(consoleAddress: string): Record<string, string> {
  // One set serves every template, since filling ignores values the text does not use. A
  // placeholder missing here would stay in the preview as `{name}`, so a new one needs an entry.
  // `pendientes` is a string and skips the number formatting.
  return {
    nombre: 'María',
    categoria: 'Tecnología',
    propuesta: 'Propuesta 0123',
    resultado: 'Finalista',
    estado: 'Pendiente',
    pendientes: '12',
    ronda: 'Preselección',
    enlace: consoleAddress,
    rol: 'Jurado',
    vence: '15 de marzo de 2026, 10:30',
  };
}
