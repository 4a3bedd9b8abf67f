import type { Mail } from './mailer.js';

export function proposalReceipt(to: string, name: string, category: string): Mail {
  return {
    to,
    subject: 'Recibimos tu propuesta',
    text: [
      `Hola, ${name}:`,
      '',
      `Recibimos tu propuesta en la categoría "${category}". El jurado la evaluará y verás su estado en tu perfil de la app.`,
      '',
      '¡Gracias por emprender con nosotros!',
    ].join('\n'),
  };
}

export function referralInvitation(to: string): Mail {
  return {
    to,
    subject: 'Te invitaron al Concurso Emprende',
    text: [
      'Hola:',
      '',
      'Un amigo te invita a participar en el Concurso Emprende, el concurso nacional de proyectos de la juventud emprendedora.',
      'Descarga la app, regístrate con tu cédula y envía tu propuesta.',
      '',
      '¡Te esperamos!',
    ].join('\n'),
  };
}

export function proposalEvaluated(to: string, name: string, category: string): Mail {
  return {
    to,
    subject: 'Tu propuesta fue evaluada',
    text: [
      `Hola, ${name}:`,
      '',
      `El jurado evaluó tu propuesta de la categoría "${category}". Puedes ver su estado en tu perfil de la app.`,
      '',
      '¡Gracias por emprender con nosotros!',
    ].join('\n'),
  };
}
