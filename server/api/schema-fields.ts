import { Type, type TEnum, type TInteger, type TNull, type TString, type TUnion, type TUnsafe } from 'typebox';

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
  /** A rule on the text's characters, with the message that says it in Spanish. */
  pattern?: { regex: string; message: string };
}

/**
 * Text exactly as sent. The validator turns numbers and one-element lists into text wherever a schema
 * says `type: 'string'`, so that a number could stand for a password or a list for an address; the
 * `sentAs` keyword refuses them before that happens, and the length rules sit in the typed schema below
 * it, where they apply.
 */
function text(label: string, rules: Record<string, unknown>): TUnsafe<string> {
  return Type.Unsafe<string>({ title: label, sentAs: 'string', allOf: [{ type: 'string', title: label, ...rules }] });
}

export function requiredText(label: string, { max, min, keepSpaces = false, pattern }: TextOptions): TUnsafe<string> {
  return text(label, {
    maxLength: max,
    minLength: min ?? 1,
    ...(keepSpaces ? {} : { trim: true }),
    ...(pattern === undefined ? {} : { pattern: pattern.regex, message: pattern.message }),
  });
}

export function optionalText(label: string, max: number): TUnsafe<string> {
  return text(label, { maxLength: max, trim: true });
}

/**
 * An identity number as people type it, hyphens and spaces included: only its digits are kept, by
 * whoever reads it. `pattern` adds a rule of the form's own.
 */
export function typedDocument(pattern?: TextOptions['pattern']): TUnsafe<string> {
  return requiredText('cédula', { max: 30, pattern });
}

/** A yes or no, sent as true or false (never as the text "true" or a number). */
export function flag(label: string, message: string): TUnsafe<boolean> {
  return Type.Unsafe<boolean>({ title: label, sentAs: 'boolean', message });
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

export function emailAddress(): TUnsafe<string> {
  return requiredText('correo electrónico', {
    max: 254,
    pattern: { regex: plainEmailPattern, message: 'el correo electrónico no es válido' },
  });
}

/** A date and time with its offset from UTC (`2026-03-01T08:00:00-04:00`), or null for none. */
export const instantPattern = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$';

export function instantOrNull(label: string): TUnion<[TString, TNull]> {
  return Type.Union(
    [
      Type.String({ title: label, pattern: instantPattern, message: `la fecha y hora de ${label} no es válida` }),
      Type.Null(),
    ],
    { title: label },
  );
}
