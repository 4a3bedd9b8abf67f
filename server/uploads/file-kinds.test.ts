/*
 * Covers the two checks on a proposal's type: the extension taken from its name, and the file's
 * bytes compared with that extension. The name cases are plain calls, while the content cases go
 * through matches, which writes the bytes to a shared temporary folder first.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleDoc, sampleDocx, sampleJpeg, samplePdf, samplePng, zipFile } from '../testing/sample-files.js';
import { contentMatchesExtension, proposalExtension, type ProposalExtension } from './file-kinds.js';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'file-kinds-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The file is always saved as .bin, so the verdict can only come from the bytes and the extension
 * passed in.
 */
async function matches(content: Buffer, extension: ProposalExtension): Promise<boolean> {
  const path = join(dir, `${Math.random()}.bin`);
  await writeFile(path, content);
  return contentMatchesExtension(path, extension);
}

describe('proposalExtension', () => {
  // Only the text after the last dot counts, lower-cased: plan.final.docx gives docx. A jpeg stays
  // jpeg and is not folded into jpg.
  it.each([
    ['propuesta.pdf', 'pdf'],
    ['PROPUESTA.PDF', 'pdf'],
    ['plan.final.docx', 'docx'],
    ['foto.JPG', 'jpg'],
    ['foto.jpeg', 'jpeg'],
    ['imagen.png', 'png'],
    ['viejo.doc', 'doc'],
  ])('allows %s as %s', (name, extension) => {
    expect(proposalExtension(name)).toBe(extension);
  });

  // Names without a dot, or ending in one, give an empty extension. x.constructor needs the
  // own-property lookup, as every plain object inherits a constructor.
  it.each(['programa.exe', 'pdf', 'sin-punto', 'pagina.html', 'archivo.', 'x.constructor', 'x.toString'])(
    'refuses %s',
    (name) => {
      expect(proposalExtension(name)).toBeUndefined();
    },
  );
});

describe('contentMatchesExtension', () => {
  it.each([
    ['pdf', samplePdf],
    ['png', samplePng],
    ['jpg', sampleJpeg],
    ['jpeg', sampleJpeg],
    ['doc', sampleDoc],
    ['docx', sampleDocx],
  ] as const)('accepts a real %s', async (extension, make) => {
    expect(await matches(make(), extension)).toBe(true);
  });

  // The zip holding notas.txt has the right first bytes for a DOCX and fails only in the deeper
  // Word check; the PDF named .docx already fails on its signature. The empty file yields 0 of the
  // 5 bytes needed.
  it.each([
    ['a PNG named .pdf', samplePng, 'pdf'],
    ['a PDF named .png', samplePdf, 'png'],
    ['a script named .jpg', () => Buffer.from('#!/bin/sh\necho hola\n'), 'jpg'],
    ['an empty file named .pdf', () => Buffer.alloc(0), 'pdf'],
    ['a DOCX named .doc', sampleDocx, 'doc'],
    [
      'a zip without a Word document named .docx',
      () => zipFile([{ name: 'notas.txt', content: Buffer.from('hola') }]),
      'docx',
    ],
    ['a PDF named .docx', samplePdf, 'docx'],
  ] as const)('refuses %s', async (_what, make, extension) => {
    expect(await matches(make(), extension)).toBe(false);
  });
});
