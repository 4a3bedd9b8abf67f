import type { FastifyServerOptions } from 'fastify';

type LoggerOption = FastifyServerOptions['logger'];

const emailAddress = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g;

/** Mail errors quote the addresses they failed on; log lines keep no address. */
export function withoutEmails(text: string): string {
  return text.replace(emailAddress, '[correo]');
}

/** Identity numbers travel in some paths and queries; log lines show where, not whose. */
export function maskedUrl(url: string): string {
  return url
    .replace(/^(\/report\/)[^?#]*/, '$1***')
    .replace(/([?&]cedula=)[^&#]*/g, '$1***')
    .replace(/\d{9,}/g, '***');
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  socket?: { remoteAddress?: string };
}

/**
 * Request lines carry method, masked address and client address only; bodies and headers, where
 * passwords, tokens and pictures travel, are never logged. Errors lose any e-mail address.
 */
export function logOptions(logger: LoggerOption): LoggerOption {
  if (logger === false || logger === undefined) return false;
  return {
    ...(logger === true ? {} : logger),
    // Headers carry the sign-in token; the form parser logs them at trace level with its options.
    redact: { paths: ['headers', '*.headers', 'busboyOptions.headers'], remove: true },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: maskedUrl(request.url),
        remoteAddress: request.ip ?? request.socket?.remoteAddress,
      }),
      err: (error: Error & { code?: unknown }) => ({
        type: error.name,
        message: withoutEmails(error.message),
        ...(typeof error.code === 'string' ? { code: error.code } : {}),
        stack: withoutEmails(error.stack ?? ''),
      }),
    },
  };
}
