/*
 * Builds small upload files in memory, each returned with a name, a type and its bytes. The PDF
 * and PNG are assembled by hand from their formats' parts, the JPEG comes from an encoder and the
 * Word document from a zip. `paddedPdf` takes a PDF already built and enlarges it.
 */
import { crc32, deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { zipFile } from '../../server/testing/sample-files.js';

/** A file as the browser's file chooser hands it to the page. */
export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A one-page PDF showing one line of text, with a correct cross-reference table. */
export function pdfFile(name: string, text: string): ChosenFile {
  // Parentheses delimit a PDF string and a backslash escapes inside it, so all three are escaped:
  // `Plan (1)` becomes `Plan \(1\)`.
  const content = `BT /F1 18 Tf 56 760 Td (${text.replace(/[\\()]/g, (c) => `\\${c}`)}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets = objects.map((object, index) => {
    // Taken before the object is appended, so it points at the object's own `1 0 obj` line: 9 for
    // the first, after the 9-byte header line, then 58 for the second. Latin-1 writes one byte per
    // character, which also makes `content.length` the right `/Length`.
    const offset = Buffer.byteLength(body, 'latin1');
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return offset;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // Each entry must be exactly 20 bytes, hence the ten padded digits and the space before the
  // newline. Entry 0 heads the free list, so five objects make a table of six.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return { name, mimeType: 'application/pdf', buffer: Buffer.from(body, 'latin1') };
}

/** RGBA pixels of a picture in one colour. */
function solidPixels(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  const pixels = Buffer.alloc(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set([r, g, b, 255], i);
  return pixels;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG picture in one colour. */
export function pngFile(
  name: string,
  width = 48,
  height = 32,
  colour: readonly [number, number, number] = [31, 79, 209],
): ChosenFile {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits per channel, RGBA, no interlace
  const pixels = solidPixels(width, height, colour);
  // PNG wants a filter byte before each row, 0 meaning unfiltered. At 48 by 32 a row is 1 + 48 × 4
  // = 193 bytes, 6,176 in all before compression.
  const rows = Buffer.concat(
    Array.from({ length: height }, (_, y) =>
      Buffer.concat([Buffer.from([0]), pixels.subarray(y * width * 4, (y + 1) * width * 4)]),
    ),
  );
  const buffer = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, mimeType: 'image/png', buffer };
}

/** A JPEG picture in one colour. */
export function jpegFile(
  name: string,
  width = 48,
  height = 32,
  colour: readonly [number, number, number] = [11, 122, 117],
): ChosenFile {
  const { data } = jpeg.encode({ width, height, data: solidPixels(width, height, colour) }, 80);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(data) };
}

/** A Word document holding one paragraph: the least a word processor opens. */
export function docxFile(name: string, text: string): ChosenFile {
  // The ampersand goes first; after `<` it would turn the new `&lt;` into `&amp;lt;`.
  const escaped = text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const buffer = zipFile([
    {
      name: '[Content_Types].xml',
      content: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
    },
    {
      name: 'word/document.xml',
      content: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
          `<w:body><w:p><w:r><w:t>${escaped}</w:t></w:r></w:p></w:body></w:document>`,
      ),
    },
  ]);
  return { name, mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer };
}

/** A file whose name and type say PDF while its bytes are plain text. */
export function disguisedPdfFile(name: string): ChosenFile {
  return {
    name,
    mimeType: 'application/pdf',
    buffer: Buffer.from('Esto no es un PDF, solo texto con otra extensión.\n'),
  };
}

/** The PDF grown to `kilobytes` by a comment after its end, which readers skip. */
export function paddedPdf(pdf: ChosenFile, kilobytes: number): ChosenFile {
  // The 2 stands for the `%` and the final newline. A 1,000-byte PDF grown to 2 kilobytes gets
  // 1,046 spaces, 2,048 bytes in all; one already larger gets no spaces and still gains those two
  // bytes.
  const padding = Math.max(0, kilobytes * 1024 - pdf.buffer.length - 2);
  return {
    ...pdf,
    buffer: Buffer.concat([pdf.buffer, Buffer.from('%'), Buffer.alloc(padding, 0x20), Buffer.from('\n')]),
  };
}
