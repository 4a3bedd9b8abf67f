import { Ajv, type ErrorObject, type Plugin } from 'ajv';
import type { FastifyError, FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import { ClientError } from './client-error.js';
import { checkFieldsMessage, DetailedRefusal } from './refusal.js';

/** The JSON type of a value as it arrived, before the validator turns it into anything else. */
function sentType(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

/**
 * The contracts' own keywords: `message` (wording, no check), `sentAs` (the value arrived as this JSON
 * type; checked before the validator's coercion can turn it into one) and `trim` (surrounding spaces are
 * removed before the length is measured, so "  " is an empty field and what is stored is what was measured).
 */
export const contractKeywords: Plugin<unknown> = (ajv) => {
  ajv.addKeyword({ keyword: 'message', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'sentAs',
    schemaType: 'string',
    before: 'allOf',
    validate: (type: string, data: unknown) => sentType(data) === type,
  });
  ajv.addKeyword({
    keyword: 'trim',
    type: 'string',
    schemaType: 'boolean',
    modifying: true,
    before: 'maxLength',
    validate(
      trim: boolean,
      data: string,
      _schema?: unknown,
      context?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
    ) {
      if (trim && context !== undefined) context.parentData[context.parentDataProperty] = data.trim();
      return true;
    },
  });
  return ajv;
};

/** Fastify's validator as the contracts need it: every wrong field at once, with its schema to word it. */
export const validatorOptions = {
  customOptions: { allErrors: true, verbose: true },
  plugins: [contractKeywords],
};

export const notAnObjectMessage = 'los datos enviados deben ser un objeto JSON';

interface Annotated {
  title?: string;
  message?: string;
  enum?: unknown[];
  properties?: Record<string, Annotated>;
}

function fieldOf(error: ErrorObject): string {
  const path = error.instancePath.split('/').slice(1);
  if (error.keyword === 'required') path.push(String((error.params as { missingProperty: string }).missingProperty));
  return path.join('.');
}

function wording(error: ErrorObject): string {
  const schema = (error.parentSchema ?? {}) as Annotated;
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty: string }).missingProperty;
    const field = schema.properties?.[missing];
    // A missing choice is answered with its list of choices, as a wrong one is.
    if (field?.enum !== undefined && field.message !== undefined) return field.message;
    return `el campo ${field?.title ?? missing} es obligatorio`;
  }
  const label = schema.title ?? fieldOf(error);
  const limit = (error.params as { limit?: number }).limit;
  const empty = error.data === null || error.data === '';
  switch (error.keyword) {
    case 'type':
      if (error.instancePath === '') return notAnObjectMessage;
      if (empty) return `el campo ${label} es obligatorio`;
      if ((error.params as { type?: string }).type === 'string') return `el campo ${label} debe ser texto`;
      return schema.message ?? `el campo ${label} debe ser un número`;
    case 'sentAs':
      if (error.schema !== 'string') return schema.message ?? `el campo ${label} no es válido`;
      return empty ? `el campo ${label} es obligatorio` : `el campo ${label} debe ser texto`;
    case 'minLength':
      return limit === 1 || empty
        ? `el campo ${label} es obligatorio`
        : `el campo ${label} debe tener al menos ${limit} caracteres`;
    case 'maxLength':
      return `el campo ${label} admite como máximo ${limit} caracteres`;
    case 'minItems':
      return schema.message ?? `el campo ${label} debe tener al menos ${limit} elementos`;
    case 'maxItems':
      return schema.message ?? `el campo ${label} admite como máximo ${limit} elementos`;
    default:
      return schema.message ?? `el campo ${label} no es válido`;
  }
}

/**
 * The Spanish message of every wrong field, one each (its first fault), in the order the contract lists
 * the fields, so a one-message answer names the same field a person filling the form top-down would meet.
 */
export function fieldMessages(errors: readonly ErrorObject[], schema: unknown): Record<string, string> {
  const order = Object.keys((schema as Annotated | undefined)?.properties ?? {});
  const rank = (field: string) => {
    const index = order.indexOf(field.split('.')[0] ?? '');
    return index < 0 ? order.length : index;
  };
  const messages = new Map<string, string>();
  for (const error of errors) {
    const field = fieldOf(error);
    if (!messages.has(field)) messages.set(field, wording(error));
  }
  return Object.fromEntries([...messages].sort(([a], [b]) => rank(a) - rank(b)));
}

/** The first wrong field's message: what a member's route answers, as the app shows one message. */
export function firstMessage(errors: readonly ErrorObject[], schema: unknown): string {
  return Object.values(fieldMessages(errors, schema))[0] ?? notAnObjectMessage;
}

/** Every wrong field with its message: what a console form shows beside each field. A body that is no object has no fields to mark. */
export function formRefusal(errors: readonly ErrorObject[], schema: unknown): ClientError {
  const fields = fieldMessages(errors, schema);
  if (Object.hasOwn(fields, '')) return new ClientError(400, notAnObjectMessage);
  return new DetailedRefusal(400, checkFieldsMessage, { fields });
}

const inputAjv = contractKeywords(
  new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: true, allErrors: true, verbose: true }),
) as Ajv;

function checked<Schema extends TSchema>(
  schema: Schema,
  value: unknown,
  refusal: (errors: readonly ErrorObject[]) => ClientError,
): Static<Schema> {
  const validate = inputAjv.compile(schema);
  const copy: unknown = structuredClone(value);
  if (!validate(copy)) throw refusal(validate.errors ?? []);
  return copy as Static<Schema>;
}

/**
 * Checks input that did not come through an HTTP route (the organisers' command line) against the same
 * contract as the routes, with the same wording; answers the value as the routes would see it.
 */
export function checkInput<Schema extends TSchema>(schema: Schema, value: unknown): Static<Schema> {
  return checked(schema, value, (errors) => formRefusal(errors, schema));
}

/**
 * The same check for a members' form that no route schema can reach (the proposal's text parts, read
 * from a stream as they arrive), refused with the first wrong field's message as a members' route is.
 */
export function checkMemberInput<Schema extends TSchema>(schema: Schema, value: unknown): Static<Schema> {
  return checked(schema, value, (errors) => new ClientError(400, firstMessage(errors, schema)));
}

/** The schema that refused a request, so that its fields are named in the order it lists them. */
export function contractOf(request: FastifyRequest, error: FastifyError): unknown {
  const part = error.validationContext === 'querystring' ? 'querystring' : (error.validationContext ?? 'body');
  return (request.routeOptions.schema as Record<string, unknown> | undefined)?.[part];
}
