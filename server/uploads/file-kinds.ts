import { open } from 'node:fs/promises';
import { isWordDocument } from './docx.js';

/** Extensions a proposal may have, with the content type the file host answers for each. */
export const proposalContentTypes = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
} as const;

export type ProposalExtension = keyof typeof proposalContentTypes;

export function proposalExtension(fileName: string): ProposalExtension | undefined {
  const dot = fileName.lastIndexOf('.');
  const extension = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(proposalContentTypes, extension) ? (extension as ProposalExtension) : undefined;
}

const signatures = {
  pdf: Buffer.from('%PDF-'),
  // Old Word documents are OLE compound files.
  doc: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
  docx: Buffer.from('PK\x03\x04', 'latin1'),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  jpeg: Buffer.from([0xff, 0xd8, 0xff]),
};

function signatureOf(extension: ProposalExtension): Buffer {
  return extension === 'jpg' || extension === 'jpeg' ? signatures.jpeg : signatures[extension];
}

/** True when the file's first bytes are those of its extension's format; a DOCX must also hold a Word document. */
export async function contentMatchesExtension(path: string, extension: ProposalExtension): Promise<boolean> {
  const signature = signatureOf(extension);
  const head = Buffer.alloc(signature.length);
  const file = await open(path, 'r');
  try {
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    if (bytesRead < head.length || !head.equals(signature)) return false;
  } finally {
    await file.close();
  }
  return extension === 'docx' ? isWordDocument(path) : true;
}

/** Pictures for news items: PNG or JPEG, recognised by content. */
export function pictureExtension(head: Buffer): 'png' | 'jpg' | undefined {
  if (head.subarray(0, signatures.png.length).equals(signatures.png)) return 'png';
  if (head.subarray(0, signatures.jpeg.length).equals(signatures.jpeg)) return 'jpg';
  return undefined;
}
