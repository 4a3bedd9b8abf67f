import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { isDatabaseUnavailable } from '../database/unavailable.js';
import { ClientError } from '../api/client-error.js';
import { contractOf, firstMessage } from '../api/schema-validation.js';

/** Spanish wording for the framework's own refusals, by error code. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'el cuerpo de la solicitud no es un JSON válido',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'el cuerpo de la solicitud está vacío',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'tipo de contenido no admitido',
  FST_ERR_CTP_BODY_TOO_LARGE: 'la solicitud es demasiado grande',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'la longitud de la solicitud no es válida',
  FST_ERR_BAD_URL: 'la dirección de la solicitud no es válida',
  FST_ERR_INVALID_URL: 'la dirección de la solicitud no es válida',
  FST_ERR_MAX_PARAM_LENGTH: 'la dirección de la solicitud es demasiado larga',
  FST_ERR_ASYNC_CONSTRAINT: 'la solicitud no es válida',
  FST_ERR_ROUTE_MISSING_CONTENT_TYPE: 'falta el tipo de contenido de la solicitud',
  FST_ERR_ROUTE_MISSING_CONTENT: 'falta el cuerpo de la solicitud',
  FST_PROTO_VIOLATION: 'la solicitud contiene un nombre de campo no permitido',
  FST_PARTS_LIMIT: 'la solicitud tiene demasiadas partes',
  FST_FIELDS_LIMIT: 'la solicitud tiene demasiados campos',
  FST_FILES_LIMIT: 'solo se admite un archivo por propuesta',
};

export const serverFailureMessage = 'ha ocurrido un error en el servidor, intenta de nuevo más tarde';
export const databaseUnavailableMessage =
  'el servicio no está disponible en este momento, intenta de nuevo en unos minutos';

/** A refusal of the framework's own, worded in Spanish and without its code. */
function frameworkRefusal(reply: FastifyReply, error: FastifyError, status: number) {
  return reply.code(status).send({ message: frameworkMessages[error.code] ?? 'la solicitud no es válida' });
}

/** Errors the framework meets before a route runs (a URL that cannot be decoded), answered like any other. */
export function answerFrameworkError(error: FastifyError, _request: unknown, reply: FastifyReply): void {
  void frameworkRefusal(reply, error, error.statusCode ?? 400);
}

/** Every refusal leaves as `{ message }`; only the server's own faults are 5xx, and only those are logged as errors. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ClientError)
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    if (error.validation !== undefined)
      return reply.code(400).send({ message: firstMessage(error.validation, contractOf(request, error)) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return frameworkRefusal(reply, error, status);
    if (isDatabaseUnavailable(error)) {
      // The process stays up: the next request gets a new connection once the database is back.
      request.log.error({ reason: error.message }, 'database unavailable');
      return reply.code(503).header('retry-after', '30').send({ message: databaseUnavailableMessage });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: serverFailureMessage });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'recurso no encontrado' }));
}
