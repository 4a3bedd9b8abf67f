import { ClientError } from './client-error.js';

export type Fields = Record<string, unknown>;

/** A JSON body must be one object; arrays, texts and null are refused. */
export function objectBody(body: unknown): Fields {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ClientError(400, 'los datos enviados deben ser un objeto JSON');
  }
  return body as Fields;
}

interface TextRule {
  /** Spanish name of the field, as the member knows it. */
  label: string;
  max: number;
  min?: number;
  /** Passwords are kept exactly as typed; everything else loses surrounding spaces. */
  keepSpaces?: boolean;
}

/** A required text field within its length bounds. */
export function requiredText(fields: Fields, name: string, rule: TextRule): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '')
    throw new ClientError(400, `el campo ${rule.label} es obligatorio`);
  if (typeof value !== 'string') throw new ClientError(400, `el campo ${rule.label} debe ser texto`);
  const text = rule.keepSpaces ? value : value.trim();
  if (text === '') throw new ClientError(400, `el campo ${rule.label} es obligatorio`);
  if (rule.min !== undefined && text.length < rule.min) {
    throw new ClientError(400, `el campo ${rule.label} debe tener al menos ${rule.min} caracteres`);
  }
  if (text.length > rule.max)
    throw new ClientError(400, `el campo ${rule.label} admite como máximo ${rule.max} caracteres`);
  return text;
}

/** A record id sent as a number or as its text, as the app passes back what it received. */
export function requiredId(fields: Fields, name: string, label: string): number {
  const value = fields[name];
  if (value === undefined || value === null || value === '')
    throw new ClientError(400, `el campo ${label} es obligatorio`);
  const id =
    typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id <= 0)
    throw new ClientError(400, `el campo ${label} no es un identificador válido`);
  return id;
}

/**
 * Exactly one plain address: a local part of letters, digits and . _ % + -, "@", and a domain of at
 * least two labels ending in letters. Anything richer (commas, angle brackets, quotes, comments) is
 * read by mail software as a list or a display name and would be mailed somewhere else.
 */
const localPart = '[A-Za-z0-9_%+-]+(?:\\.[A-Za-z0-9_%+-]+)*';
const domainLabel = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const emailPattern = new RegExp(`^${localPart}@(?:${domainLabel}\\.)+[A-Za-z]{2,63}$`);

export function isPlainEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text);
}

export function requiredEmail(fields: Fields, name: string): string {
  const email = requiredText(fields, name, { label: 'correo electrónico', max: 254 });
  if (!isPlainEmail(email)) throw new ClientError(400, 'el correo electrónico no es válido');
  return email;
}
