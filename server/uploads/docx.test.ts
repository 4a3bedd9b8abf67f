/*
 * Runs isWordDocument against real files on disk. Each case builds its bytes in memory, a zip with
 * chosen entries or something broken, and check writes them out and returns the verdict. The cases
 * share one temporary folder, made before the first and removed with its contents after the last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleDocx, wordDocumentXml, zipFile, type ZipEntry } from '../testing/sample-files.js';
import { docxUnpackedLimit, isWordDocument } from './docx.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'docx-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * A random name per call keeps a test that checks two files from overwriting the first.
 */
async function check(content: Buffer): Promise<boolean> {
  const path = join(dir, `${Math.random()}.docx`);
  await writeFile(path, content);
  return isWordDocument(path);
}

/**
 * The overrides are spread last, so a case replaces only what it names and keeps the valid rest.
 */
const documentEntry = (extra: Partial<ZipEntry> = {}): ZipEntry => ({
  name: 'word/document.xml',
  content: Buffer.from(wordDocumentXml),
  ...extra,
});

describe('isWordDocument', () => {
  it('accepts a zip whose word/document.xml has a document root, compressed or stored', async () => {
    expect(await check(sampleDocx())).toBe(true);
    expect(await check(zipFile([documentEntry({ stored: true })]))).toBe(true);
  });

  it('finds the main part after a long run of other entries', async () => {
    // Names grow from image0.png to image199.png, so the directory walk must advance by each
    // entry's own name length to reach the main part.
    const media = Array.from({ length: 200 }, (_, index) => ({
      name: `word/media/image${index}.png`,
      content: Buffer.alloc(32, index),
    }));
    expect(await check(zipFile([...media, documentEntry()]))).toBe(true);
  });

  it('refuses a zip whose declared unpacked size passes the bound, without inflating it', async () => {
    // The bound is inclusive and this entry declares exactly the limit, so the main part's own
    // size tips the total over it. Only 1024 bytes are really there.
    const bomb = { name: 'word/media/huge.bin', content: Buffer.alloc(1024), declaredSize: docxUnpackedLimit };
    expect(await check(zipFile([documentEntry(), bomb]))).toBe(false);
  });

  // The empty file starts the search for the end record at 0 - 22 = -22, so the loop never runs
  // and the answer is false.
  it.each([
    [
      'a zip without word/document.xml',
      () => zipFile([{ name: 'word/other.xml', content: Buffer.from(wordDocumentXml) }]),
    ],
    [
      'a main part whose root is not a document',
      () => zipFile([documentEntry({ content: Buffer.from('<?xml version="1.0"?><html><body/></html>') })]),
    ],
    [
      'a main part that is not deflate data',
      () => zipFile([documentEntry({ stored: true, content: Buffer.from('garbage') })]),
    ],
    ['a zip cut short before its directory', () => sampleDocx().subarray(0, 60)],
    ['a file with no zip structure', () => Buffer.from('PK\x03\x04 and then nothing useful', 'latin1')],
    ['an empty file', () => Buffer.alloc(0)],
  ])('refuses %s', async (_what, make) => {
    expect(await check(make())).toBe(false);
  });
});
