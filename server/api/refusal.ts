import { ClientError } from './client-error.js';

/** A refusal that carries more than its message: the wrong fields of a form, or the rejected lines of a file. */
export class DetailedRefusal extends ClientError {
  constructor(
    statusCode: number,
    message: string,
    readonly details: Record<string, unknown>,
  ) {
    super(statusCode, message);
  }
}

export const checkFieldsMessage = 'revisa los campos marcados';

/** A refusal about one field of a form, shown beside that field. */
export function fieldRefusal(statusCode: number, field: string, message: string): DetailedRefusal {
  return new DetailedRefusal(statusCode, message, { fields: { [field]: message } });
}

type Checks<T> = { [Field in keyof T]: () => T[Field] };

/**
 * Runs every field's check and answers the checked values; when any refuses, throws one 400 that names
 * each wrong field with its message, so that a form can show them all at once.
 */
export function checkForm<T>(checks: Checks<T>): T {
  const values: Partial<T> = {};
  const messages: Record<string, string> = {};
  for (const field of Object.keys(checks) as (keyof T & string)[]) {
    try {
      values[field] = checks[field]();
    } catch (error) {
      if (!(error instanceof ClientError)) throw error;
      messages[field] = error.message;
    }
  }
  if (Object.keys(messages).length > 0) throw new DetailedRefusal(400, checkFieldsMessage, { fields: messages });
  return values as T;
}
