import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

const answers: Record<string, { status: number; message: string }> = {
  HPE_HEADER_OVERFLOW: { status: 431, message: 'las cabeceras de la solicitud son demasiado grandes' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'la solicitud tardó demasiado en llegar' },
};

/**
 * Answers requests too broken for the framework to route (headers too large, a garbled request line)
 * in the same `{ message }` form as every other refusal. The connection's bytes can no longer be trusted,
 * so it is closed, and `Connection: close` tells a keep-alive client not to send its next request on it.
 */
export function answerBrokenRequest(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = answers[error.code ?? ''] ?? { status: 400, message: 'la solicitud no es válida' };
  const body = JSON.stringify({ message });
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}
