import { ZxcvbnFactory } from '@zxcvbn-ts/core';
import { adjacencyGraphs, dictionary as commonWords } from '@zxcvbn-ts/language-common';
import { dictionary as spanishWords, translations } from '@zxcvbn-ts/language-es-es';
import { organiserPasswordMin, organiserPasswordMinScore } from './organiser-limits.js';

/*
 * The rules of a password an organiser chooses, the same wherever one is chosen: the console's form
 * (beside the field, as it is typed), its route and the command line. Kept free of server imports, as
 * the contracts are, because the console runs it too.
 */

/** Words of this contest that make a password easy to guess for anyone who knows where it is used. */
const contestWords = ['concurso', 'emprende', 'emprende joven', 'consola', 'jurado', 'organizador'];

let checker: ZxcvbnFactory | undefined;

/** Made on first use: the dictionaries take a tenth of a second to index. */
function strengthChecker(): ZxcvbnFactory {
  checker ??= new ZxcvbnFactory({
    dictionary: { ...commonWords, ...spanishWords },
    graphs: adjacencyGraphs,
    // The library's Spanish text, with its one slip put right.
    translations: {
      ...translations,
      suggestions: { ...translations.suggestions, repeated: 'Evita palabras y letras repetidas.' },
    },
    useLevenshteinDistance: true,
  });
  return checker;
}

function asSentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** Whose password it is: their address and name make it easy to guess too. */
export interface PasswordOwner {
  email: string;
  name: string;
}

/**
 * What is wrong with a password, in Spanish and starting in lower case as the server's messages do;
 * undefined when it will do. The strength check's own advice is added where it gives one.
 */
export function passwordFault(password: string, { email, name }: PasswordOwner): string | undefined {
  if ([...password].length < organiserPasswordMin)
    return `la contraseña debe tener al menos ${organiserPasswordMin} caracteres`;
  if (password.trim() === '') return 'la contraseña no puede ser solo espacios';
  if (new Set(password).size === 1) return 'la contraseña no puede ser un solo carácter repetido';
  const address = email.trim().toLowerCase();
  const typed = password.trim().toLowerCase();
  if (typed === address || typed === address.split('@')[0]) return 'la contraseña no puede ser el correo electrónico';
  const personal = [address, ...address.split(/[@.]/), name, ...name.split(/\s+/)].filter((word) => word !== '');
  const { score, feedback } = strengthChecker().check(password, [...personal, ...contestWords]);
  if (score >= organiserPasswordMinScore) return undefined;
  const advice = [feedback.warning, ...feedback.suggestions].filter((line): line is string => Boolean(line));
  return advice.length === 0
    ? 'la contraseña es fácil de adivinar: usa varias palabras poco comunes'
    : ['la contraseña es fácil de adivinar.', ...advice.map(asSentence)].join(' ');
}
