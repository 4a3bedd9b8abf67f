import { Type, type TEnum, type TInteger, type TString } from 'typebox';

/**
 * Field schemas that carry their Spanish wording: `title` is the field's name as people know it, and
 * `message` replaces the generic wording when a pattern or a list of values refuses the value. Kept free
 * of server imports: the console reads the same contracts.
 */

interface TextOptions {
  max: number;
  min?: number;
  /** Passwords are kept exactly as typed; everything else loses surrounding spaces before it is measured. */
  keepSpaces?: boolean;
}

export function requiredText(label: string, { max, min, keepSpaces = false }: TextOptions): TString {
  return Type.String({
    title: label,
    maxLength: max,
    minLength: min ?? 1,
    ...(keepSpaces ? {} : { trim: true }),
  });
}

export function optionalText(label: string, max: number): TString {
  return Type.String({ title: label, maxLength: max, trim: true });
}

/** A record id, sent as a number or as its digits (the app passes back what it received). */
export function recordId(label: string): TInteger {
  return Type.Integer({
    title: label,
    minimum: 1,
    maximum: 2_147_483_647,
    message: `el campo ${label} no es un identificador válido`,
  });
}

/**
 * One of a fixed list of texts, exactly as listed (no spaces trimmed, no case folded). The message lists
 * the choices, and is given whether the field is missing or holds anything else.
 */
export function choice<const Values extends string[]>(
  label: string,
  values: readonly [...Values],
  message: string,
): TEnum<Values> {
  return Type.Enum(values, { title: label, message });
}

/**
 * Exactly one plain address: a local part of letters, digits and . _ % + -, "@", and a domain of at
 * least two labels ending in letters. Anything richer (commas, angle brackets, quotes, comments) is
 * read by mail software as a list or a display name and would be mailed somewhere else.
 */
const localPart = '[A-Za-z0-9_%+-]+(?:\\.[A-Za-z0-9_%+-]+)*';
const domainLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
export const plainEmailPattern = `^${localPart}@(?:${domainLabel}\\.)+[A-Za-z]{2,63}$`;

export function emailAddress(): TString {
  return Type.String({
    title: 'correo electrónico',
    maxLength: 254,
    minLength: 1,
    trim: true,
    pattern: plainEmailPattern,
    message: 'el correo electrónico no es válido',
  });
}
