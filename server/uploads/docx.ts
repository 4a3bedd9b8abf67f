import { open, type FileHandle } from 'node:fs/promises';
import { constants, inflateRawSync } from 'node:zlib';

/** Above this many unpacked bytes a "document" is refused, so that nothing downstream is asked to inflate a zip bomb. */
export const docxUnpackedLimit = 200 * 1024 * 1024;

const endOfDirectorySignature = 0x06054b50;
const directoryEntrySignature = 0x02014b50;
const localHeaderSignature = 0x04034b50;
const endOfDirectoryLength = 22;
const maxCommentLength = 0xffff;
const maxDirectoryBytes = 4 * 1024 * 1024;
const documentPart = 'word/document.xml';
/** Enough of the main part to see its root element, which comes right after the XML declaration. */
const documentHeadBytes = 4096;
const rootElement = /<(?:[A-Za-z_][\w.-]*:)?document[\s>]/;

async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

interface DocumentEntry {
  method: number;
  compressedSize: number;
  localHeaderOffset: number;
}

/** Walks the zip's central directory: the main part's entry, if the declared unpacked total stays within bounds. */
function findDocumentEntry(directory: Buffer, entries: number): DocumentEntry | undefined {
  let position = 0;
  let unpacked = 0;
  let found: DocumentEntry | undefined;
  for (let index = 0; index < entries; index += 1) {
    if (position + 46 > directory.length || directory.readUInt32LE(position) !== directoryEntrySignature)
      return undefined;
    const method = directory.readUInt16LE(position + 10);
    const compressedSize = directory.readUInt32LE(position + 20);
    unpacked += directory.readUInt32LE(position + 24);
    const nameLength = directory.readUInt16LE(position + 28);
    const extraLength = directory.readUInt16LE(position + 30);
    const commentLength = directory.readUInt16LE(position + 32);
    const localHeaderOffset = directory.readUInt32LE(position + 42);
    const name = directory.toString('utf8', position + 46, position + 46 + nameLength);
    if (name === documentPart) found = { method, compressedSize, localHeaderOffset };
    position += 46 + nameLength + extraLength + commentLength;
  }
  return unpacked <= docxUnpackedLimit ? found : undefined;
}

/** The first bytes of the main part, inflating no more than a bounded slice of it. */
async function documentHead(file: FileHandle, entry: DocumentEntry): Promise<Buffer | undefined> {
  const local = await readAt(file, entry.localHeaderOffset, 30);
  if (local.length < 30 || local.readUInt32LE(0) !== localHeaderSignature) return undefined;
  const dataStart = entry.localHeaderOffset + 30 + local.readUInt16LE(26) + local.readUInt16LE(28);
  if (entry.method === 0) return readAt(file, dataStart, Math.min(entry.compressedSize, documentHeadBytes));
  if (entry.method !== 8) return undefined;
  const slice = await readAt(file, dataStart, Math.min(entry.compressedSize, 16 * 1024));
  try {
    // A slice of a deflate stream ends mid-way: sync flush returns what it decoded so far instead of failing.
    return inflateRawSync(slice, { finishFlush: constants.Z_SYNC_FLUSH, maxOutputLength: 1024 * 1024 }).subarray(
      0,
      documentHeadBytes,
    );
  } catch {
    return undefined;
  }
}

/** True when the zip at `path` holds a Word main document whose root element is `document`. */
export async function isWordDocument(path: string): Promise<boolean> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const tailLength = Math.min(size, endOfDirectoryLength + maxCommentLength);
    const tail = await readAt(file, size - tailLength, tailLength);
    let end = tail.length - endOfDirectoryLength;
    while (end >= 0 && tail.readUInt32LE(end) !== endOfDirectorySignature) end -= 1;
    if (end < 0) return false;
    const entries = tail.readUInt16LE(end + 10);
    const directorySize = tail.readUInt32LE(end + 12);
    const directoryOffset = tail.readUInt32LE(end + 16);
    if (directorySize > maxDirectoryBytes || directoryOffset + directorySize > size) return false;
    const entry = findDocumentEntry(await readAt(file, directoryOffset, directorySize), entries);
    if (entry === undefined) return false;
    const head = await documentHead(file, entry);
    return head !== undefined && rootElement.test(head.toString('utf8'));
  } finally {
    await file.close();
  }
}
