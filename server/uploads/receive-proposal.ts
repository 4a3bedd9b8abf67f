import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { ClientError } from '../api/client-error.js';
import { refuseNul } from '../api/nul-characters.js';
import type { Fields } from '../api/validation.js';
import { proposalExtension, type ProposalExtension } from './file-kinds.js';

/** A file received in full into the incoming folder; its extension is allowed but its content not yet checked. */
export interface IncomingFile {
  tempPath: string;
  extension: ProposalExtension;
  originalName: string;
}

export interface ProposalUpload<T> {
  fields: T;
  file: IncomingFile;
}

interface UploadRules<T> {
  incomingDir: string;
  maxBytes: number;
  /** Checks the text parts, which the form sends before the file, so a bad request is refused before any file is kept. */
  checkFields(fields: Fields): Promise<T>;
}

const fileField = 'filePath';

export const malformedFormMessage = 'el formulario de la propuesta está incompleto o mal formado';

/** The form parser's own failures (no boundary, a body that ends mid-part) are the sender's fault, not the server's. */
const malformedForm = () => new ClientError(400, malformedFormMessage);

export function tooLargeMessage(maxBytes: number): string {
  return `el archivo supera el tamaño máximo de ${Math.round((maxBytes / (1024 * 1024)) * 10) / 10} MB`;
}

/** The most text parts a proposal form may carry; the app sends four. */
const maxFields = 10;

export const tooManyFieldsMessage = 'la solicitud tiene demasiados campos';
export const oneFileMessage = 'solo se admite un archivo por propuesta';
export const fileLastMessage = 'el archivo debe ser la última parte del formulario';

/**
 * Streams the proposal form: text parts first, then one file written straight to a temporary file.
 * The form's limits are checked here, part by part, before the parser's own limits can be reached:
 * the parser meets its limits by destroying the file it has already handed over. On any refusal the
 * temporary file is removed before the error leaves, and parts not yet read are left unread: the
 * answer closes the connection.
 */
export async function receiveProposal<T>(request: FastifyRequest, rules: UploadRules<T>): Promise<ProposalUpload<T>> {
  const fields: Fields = {};
  let fieldCount = 0;
  let received: ProposalUpload<T> | undefined;
  try {
    const parts = request.parts({
      limits: {
        fileSize: rules.maxBytes,
        files: 2,
        fields: maxFields + 1,
        fieldSize: 64 * 1024,
        parts: maxFields + 3,
      },
    });
    for await (const part of parseErrorsAsClientErrors(parts)) {
      if (part.type === 'field') {
        if (received !== undefined) throw new ClientError(400, fileLastMessage);
        fieldCount += 1;
        if (fieldCount > maxFields) throw new ClientError(413, tooManyFieldsMessage);
        if (part.valueTruncated) throw new ClientError(413, `el campo ${part.fieldname} es demasiado largo`);
        refuseNul(part.value);
        fields[part.fieldname] = part.value;
        continue;
      }
      if (received !== undefined) throw new ClientError(413, oneFileMessage);
      received = await receiveFile(request, part, fields, rules);
    }
  } catch (error) {
    if (received !== undefined) await rm(received.file.tempPath, { force: true });
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE')
      throw new ClientError(413, tooLargeMessage(rules.maxBytes));
    throw error;
  }
  if (received === undefined) throw new ClientError(400, 'falta el archivo de la propuesta');
  return received;
}

/** Passes the parts on; what the parser itself throws while reading the next part becomes a 400. */
async function* parseErrorsAsClientErrors<P>(parts: AsyncIterable<P>): AsyncGenerator<P> {
  const iterator = parts[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<P>;
    try {
      next = await iterator.next();
    } catch (error) {
      throw isFrameworkRefusal(error) ? error : malformedForm();
    }
    if (next.done === true) return;
    yield next.value;
  }
}

/** The multipart plugin's own limit and prototype refusals carry a 4xx status of their own and keep it. */
function isFrameworkRefusal(error: unknown): boolean {
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === 'number' && status >= 400 && status < 500;
}

async function receiveFile<T>(
  request: FastifyRequest,
  part: MultipartFile,
  fields: Fields,
  rules: UploadRules<T>,
): Promise<ProposalUpload<T>> {
  if (part.fieldname !== fileField) throw new ClientError(400, `el archivo debe enviarse en el campo ${fileField}`);
  const checked = await rules.checkFields(fields);
  refuseNul(part.filename);
  const extension = proposalExtension(part.filename);
  if (extension === undefined) throw new ClientError(415, 'solo se admiten archivos PDF, DOC, DOCX, PNG o JPG');
  const tempPath = join(rules.incomingDir, `${randomUUID()}.part`);
  // A failure of the incoming file is the form's fault: a body cut off mid-file, or the parser dropping
  // the file when a later part broke its limits. A failure of the temporary file is the server's own.
  let cutOff: unknown;
  part.file.once('error', (error) => (cutOff = error));
  // Past the size limit the copy stops at once, rather than reading the rest of the file to throw it away.
  part.file.once('limit', () => part.file.destroy(new ClientError(413, tooLargeMessage(rules.maxBytes))));
  // A connection closed after an early answer (a timeout) leaves the parser waiting for bytes that never come.
  const abandon = () => part.file.destroy();
  request.raw.socket.once('close', abandon);
  try {
    // The body may have ended while the fields were being checked; piping a stream already gone would never end.
    if (part.file.destroyed) throw malformedForm();
    await pipeline(part.file, createWriteStream(tempPath, { flags: 'wx' }));
  } catch (error) {
    await rm(tempPath, { force: true });
    if (error instanceof ClientError) throw error;
    const dropped = (error as { code?: unknown }).code === 'ERR_STREAM_PREMATURE_CLOSE';
    throw error === cutOff || dropped ? malformedForm() : error;
  } finally {
    request.raw.socket.off('close', abandon);
  }
  return { fields: checked, file: { tempPath, extension, originalName: part.filename } };
}
