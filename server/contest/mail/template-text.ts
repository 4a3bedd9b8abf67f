import { checkFieldsMessage, DetailedRefusal } from '../../api/refusal.js';

/** `{nombre}` (spaces inside allowed): a placeholder. Braces around nothing are plain text. */
const placeholder = /\{\s*([^{}\s][^{}]*?)\s*\}/g;

const lineBreak = /[\r\n\u2028\u2029]/;
// Tabs and line breaks are all a plain-text body may hold besides printable text.
const controlInBody = /[^\P{Cc}\n\t]/u;
const controlInSubject = /\p{Cc}/u;

const numbers = new Intl.NumberFormat('es-DO');

function listed(names: readonly string[]): string {
  return names.map((name) => `{${name}}`).join(', ');
}

/** The placeholders a text uses that are not among `known`, each once, in the order they appear. */
export function unknownPlaceholders(text: string, known: readonly string[]): string[] {
  const unknown = [...text.matchAll(placeholder)]
    .map((match) => match[1] ?? '')
    .filter((name) => !known.includes(name));
  return [...new Set(unknown)];
}

function placeholderFault(text: string, known: readonly string[], part: string): string | undefined {
  const unknown = unknownPlaceholders(text, known);
  if (unknown.length === 0) return undefined;
  const named = `${part} usa ${listed(unknown)}, que este correo no conoce`;
  return known.length === 0 ? `${named}: no admite marcadores` : `${named}: puedes usar ${listed(known)}`;
}

/**
 * A subject and body as staff wrote them, refused field by field with what is wrong: a line break in
 * the subject (it would start a new header), a control character, a placeholder the e-mail cannot fill.
 */
export function checkTemplateText(text: { subject: string; body: string }, known: readonly string[]): void {
  const fields: Record<string, string> = {};
  const subjectFault = lineBreak.test(text.subject)
    ? 'el asunto no puede tener saltos de línea'
    : controlInSubject.test(text.subject)
      ? 'el asunto tiene caracteres que no se pueden enviar'
      : placeholderFault(text.subject, known, 'el asunto');
  if (subjectFault !== undefined) fields['subject'] = subjectFault;
  const bodyFault = controlInBody.test(text.body)
    ? 'el texto tiene caracteres que no se pueden enviar'
    : placeholderFault(text.body, known, 'el texto');
  if (bodyFault !== undefined) fields['body'] = bodyFault;
  if (Object.keys(fields).length > 0) throw new DetailedRefusal(400, checkFieldsMessage, { fields });
}

/** Line breaks as a browser sends them become plain ones. */
export function plainLines(body: string): string {
  return body.replace(/\r\n?/g, '\n');
}

/**
 * Fills the placeholders in one pass, so a value that itself looks like a placeholder (a name typed
 * as "{categoria}") stays as it is. In a subject, a value's line breaks and control characters become
 * spaces: the subject stays one header line whatever a name holds.
 */
export function fillPlaceholders(
  text: string,
  values: Readonly<Record<string, string | number>>,
  { inSubject }: { inSubject: boolean },
): string {
  return text.replace(placeholder, (whole, name: string) => {
    const value = values[name];
    if (value === undefined) return whole;
    const written = typeof value === 'number' ? numbers.format(value) : value;
    return inSubject ? written.replace(/[\p{Cc}\u2028\u2029]+/gu, ' ') : written;
  });
}
