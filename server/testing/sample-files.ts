import { crc32, deflateRawSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { simplePdf } from '../demo/pdf.js';

export const samplePdf = (): Buffer => simplePdf(['Propuesta de prueba']);

export const samplePng = (): Buffer =>
  new Resvg(
    '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#3a7"/></svg>',
  )
    .render()
    .asPng();

/** The start of a JPEG file: the signature check looks no further. */
export const sampleJpeg = (): Buffer =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(64)]);

const noise = (width: number, height: number, sigma: number) =>
  sharp({
    create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma } },
  });

/**
 * A camera-like JPEG: broad colour fields, finer detail and sensor grain, so that it compresses about
 * as a real photo does (this one at 2400x1600 is about 1.2 MB at the camera's quality). `orientation`
 * is the EXIF tag a camera writes when it was held upright and stored the pixels sideways.
 */
export async function samplePhoto(width: number, height: number, orientation = 1): Promise<Buffer> {
  const layer = (w: number, h: number, sigma: number) =>
    noise(w, h, sigma).resize(width, height, { kernel: 'cubic' }).raw().toBuffer();
  const [fields, detail, grain] = await Promise.all([
    layer(Math.ceil(width / 50), Math.ceil(height / 50), 60),
    layer(Math.ceil(width / 4), Math.ceil(height / 4), 50),
    noise(width, height, 4).raw().toBuffer(),
  ]);
  const pixels = Buffer.alloc(fields.length);
  for (let i = 0; i < pixels.length; i++)
    pixels[i] = Math.max(0, Math.min(255, fields[i]! + (detail[i]! - 128) * 0.3 + grain[i]! - 128));
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .withMetadata({ orientation })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * A small real picture whose header claims other dimensions: what a decoder reads before it allocates
 * the pixels, without the data to fill them. The JPEG is progressive, the kind a decoder holds whole.
 */
export async function pictureClaiming(format: 'png' | 'jpeg', width: number, height: number): Promise<Buffer> {
  const base = sharp({ create: { width: 64, height: 48, channels: 3, background: '#3a7' } });
  if (format === 'png') {
    const png = await base.png().toBuffer();
    // IHDR: width and height after the signature and the chunk's length and type, then its checksum.
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29);
    return png;
  }
  const jpeg = await base.jpeg({ progressive: true }).toBuffer();
  // The frame header (progressive SOF2): length, precision, then height and width.
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc2]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}

/** An OLE compound file header, as old Word documents begin. */
export const sampleDoc = (): Buffer =>
  Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504)]);

export interface ZipEntry {
  name: string;
  content: Buffer;
  /** Deflate unless told to store. */
  stored?: boolean;
  /** Overrides the unpacked size written in the directory, to fake a zip bomb. */
  declaredSize?: number;
}

/** A zip file built by hand, with local headers, a central directory and its end record. */
export function zipFile(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name);
    const data = entry.stored ? entry.content : deflateRawSync(entry.content);
    const method = entry.stored ? 0 : 8;
    const size = entry.declaredSize ?? entry.content.length;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc32(entry.content), 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc32(entry.content), 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    directory.push(central, name);
    offset += local.length + name.length + data.length;
  }
  const directoryBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directoryBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directoryBytes, end]);
}

export const wordDocumentXml =
  '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>Propuesta</w:t></w:r></w:p></w:body></w:document>';

export const sampleDocx = (): Buffer =>
  zipFile([
    {
      name: '[Content_Types].xml',
      content: Buffer.from(
        '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
      ),
    },
    { name: 'word/document.xml', content: Buffer.from(wordDocumentXml) },
  ]);
