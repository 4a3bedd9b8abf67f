import { createReadStream } from 'node:fs';
import type { FastifyReply } from 'fastify';
import type { StoredDocument } from '../contest/proposals/proposal-detail.js';
import { proposalDocumentPolicy } from './content-policy.js';

/** Prepares a CSV answer that the browser saves under this name. */
export function attachment(reply: FastifyReply, fileName: string): FastifyReply {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${fileName}"`)
    .header('cache-control', 'private, no-store');
}

function fileNameHeader(name: string, disposition: 'inline' | 'attachment'): string {
  // A plain-ASCII name for old clients, and the member's own name, accents included, for the rest.
  const plain = name.replace(/[^\w.\- ]/g, '_');
  const encoded = encodeURIComponent(name).replace(
    /['()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return `${disposition}; filename="${plain}"; filename*=UTF-8''${encoded}`;
}

/** A proposal's stored document as it was sent, under the name given, shown in the page or downloaded. */
export function sendDocument(reply: FastifyReply, document: StoredDocument): FastifyReply {
  return reply
    .type(document.contentType)
    .header('content-length', document.size)
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', proposalDocumentPolicy)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'private, no-store')
    .header('content-disposition', fileNameHeader(document.name, document.inline ? 'inline' : 'attachment'))
    .send(createReadStream(document.path));
}
