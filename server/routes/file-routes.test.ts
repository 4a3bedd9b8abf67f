import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeProposal } from '../contest/proposals/proposal-storage.js';
import { addCategory, addMember, startHarness, type Harness } from '../testing/harness.js';
import { sampleDocx, samplePdf, samplePng } from '../testing/sample-files.js';
import type { ProposalExtension } from '../uploads/file-kinds.js';

let harness: Harness;
const stored: Record<string, string> = {};

async function store(extension: ProposalExtension, content: Buffer): Promise<string> {
  const member = await addMember(harness);
  const tempPath = join(harness.folder.incoming, `${randomUUID()}.part`);
  await writeFile(tempPath, content);
  return storeProposal(harness.db, harness.folder, {
    userId: member.id,
    categoryId: await addCategory(harness, `categoría ${extension}`),
    description: 'prueba',
    file: { tempPath, extension, originalName: `original.${extension}` },
  });
}

beforeAll(async () => {
  harness = await startHarness();
  stored['pdf'] = await store('pdf', samplePdf());
  stored['png'] = await store('png', samplePng());
  stored['docx'] = await store('docx', sampleDocx());
});
afterAll(() => harness.close());

describe('GET /vartok-api/<filePath>', () => {
  it.each([
    ['pdf', 'application/pdf', 'inline'],
    ['png', 'image/png', 'inline'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'attachment'],
  ])('serves a stored %s with its type, nosniff and a disposition', async (extension, type, disposition) => {
    const name = stored[extension] ?? '';
    const response = await harness.api.inject({ method: 'GET', url: `/vartok-api/${name}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['content-disposition']).toBe(`${disposition}; filename="${name}"`);
  });

  it('sends the bytes that were stored', async () => {
    const response = await harness.api.inject({ method: 'GET', url: `/vartok-api/${stored['pdf']}` });
    expect(response.rawPayload).toEqual(samplePdf());
  });

  it.each([
    '/vartok-api/',
    '/vartok-api/../contest.sqlite',
    '/vartok-api/%2e%2e/contest.sqlite',
    '/vartok-api/..%2fcontest.sqlite',
    '/vartok-api/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/vartok-api//etc/passwd',
    '/vartok-api/proposals/x.pdf',
    '/vartok-api/0123456789abcdef0123456789abcdef.pdf',
    '/vartok-api/contest.sqlite',
    '/vartok-api/incoming',
  ])('answers 404 for %s', async (url) => {
    const response = await harness.api.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('message');
  });

  it('answers 404 for a stored name inside a folder or followed by more path, and 400 after a NUL', async () => {
    for (const url of [`/vartok-api/x/${stored['pdf']}`, `/vartok-api/${stored['pdf']}/`]) {
      expect((await harness.api.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
    const cut = await harness.api.inject({ method: 'GET', url: `/vartok-api/${stored['pdf']}%00.png` });
    expect(cut.statusCode).toBe(400);
    expect(cut.json()).toEqual({ message: 'el texto enviado contiene un carácter nulo, que no se admite' });
  });
});
