/*
 * Builds upload material: file contents that start with a PDF, PNG or JPEG signature, and a
 * multipart body with the headers to post it as a given member. A file from the first function
 * fits straight into the second.
 */
import { randomBytes } from 'node:crypto';
import { multipartBody } from '../testing/multipart.js';
import type { SoakMember } from './contest.js';

const kinds = [
  { extension: 'pdf', type: 'application/pdf', head: Buffer.from('%PDF-1.4\n') },
  { extension: 'png', type: 'image/png', head: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { extension: 'jpg', type: 'image/jpeg', head: Buffer.from([0xff, 0xd8, 0xff, 0xe0]) },
] as const;

/** A file unlike every other one: the right signature for its kind, then random bytes. */
export function uniqueFile(index: number, size: number): { name: string; type: string; content: Buffer } {
  // Kinds rotate with the index, so 0, 1, 2 give pdf, png, jpg and 3 gives pdf again.
  const kind = kinds[index % kinds.length] ?? kinds[0];
  // `size` includes the signature: a 1024-byte pdf is 9 signature bytes and 1015 random ones. A
  // size below the signature's length makes randomBytes throw.
  return {
    name: `propuesta-${index}.${kind.extension}`,
    type: kind.type,
    content: Buffer.concat([kind.head, randomBytes(size - kind.head.length)]),
  };
}

/** The upload form as the app sends it, parts in the app's order. */
export function proposalForm(
  member: SoakMember,
  categoryId: number,
  file: { name: string; type: string; content: Buffer },
) {
  const { payload, headers } = multipartBody([
    { name: 'idCategory', value: String(categoryId) },
    { name: 'userDocument', value: member.document },
    { name: 'description', value: `Propuesta de carga ${member.document}` },
    { name: 'status', value: 'false' },
    { name: 'filePath', fileName: file.name, type: file.type, content: file.content },
  ]);
  return {
    payload,
    headers: { ...headers, authorization: `Bearer ${member.token}`, 'content-length': payload.length },
  };
}
