/*
 * Builds form upload bodies by hand, returning the bytes with the content-type header that names
 * their boundary.
 */
import { randomBytes } from 'node:crypto';

export type FormPart =
  { name: string; value: string } | { name: string; fileName: string; type: string; content: Buffer };

/** A multipart/form-data body with the parts in the given order, as a browser would send it. */
export function multipartBody(parts: readonly FormPart[]): { payload: Buffer; headers: { 'content-type': string } } {
  const boundary = `----form${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const head =
      'value' in part
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`;
    // File content is joined as raw bytes, never turned into a string, so binary data survives.
    // The line break after it belongs to the next delimiter, not to the content.
    chunks.push(Buffer.from(head), 'value' in part ? Buffer.from(part.value) : part.content, Buffer.from('\r\n'));
  }
  // The two trailing dashes end the body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}
