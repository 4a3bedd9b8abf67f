import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { createOrganiser } from '../contest/organisers/organiser-records.js';
import type { OrganiserRole } from '../database/schema.js';
import { storeProposal } from '../contest/proposals/proposal-storage.js';
import { sessionCookie } from '../console/session-cookie.js';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startHarness, type Harness, type TestMember } from './harness.js';
import { keptLog, type LogLine } from './log-lines.js';
import { samplePdf } from './sample-files.js';

/** The console's own origin, PUBLIC_URL's. */
export function ownOrigin(harness: Harness): string {
  return new URL(harness.settings.publicUrl).origin;
}

export interface TestOrganiser {
  id: string;
  email: string;
  password: string;
  cookie: string;
}

let nextOrganiser = 0;

/** Adds an organiser without the routes and signs them in through the route, as the console does. */
export async function addOrganiser(
  harness: Harness,
  role: OrganiserRole,
  name = `Organizador ${role}`,
): Promise<TestOrganiser> {
  nextOrganiser += 1;
  const email = `organizador${nextOrganiser}@concurso.example`;
  const password = 'clave-de-consola';
  const organiser = await createOrganiser(harness.db, { email, name, role, password });
  if (organiser === undefined) throw new Error(`organiser ${email} already exists`);
  const response = await signInRequest(harness, { email, password });
  return { id: organiser.id, email, password, cookie: sessionCookieOf(response) };
}

/** The console's sign-in, as its page sends it. */
export function signInRequest(harness: Harness, payload: unknown): Promise<LightMyRequestResponse> {
  return harness.api.inject({
    method: 'POST',
    url: '/console/api/session',
    headers: { origin: ownOrigin(harness) },
    payload: payload as object,
  });
}

/** The `name=value` of the session cookie a response sets. */
export function sessionCookieOf(response: LightMyRequestResponse): string {
  const header = String(response.headers['set-cookie'] ?? '');
  const pair = header.split(';')[0] ?? '';
  if (!pair.startsWith(`${sessionCookie}=`)) throw new Error(`no session cookie in "${header}"`);
  return pair;
}

/** A console request as the console's own page sends it: its Origin, and the organiser's cookie when given. */
export function consoleRequest(
  harness: Harness,
  who: TestOrganiser | undefined,
  options: InjectOptions & { method: NonNullable<InjectOptions['method']>; url: string },
) {
  return harness.api.inject({
    ...options,
    headers: {
      origin: ownOrigin(harness),
      ...(who === undefined ? {} : { cookie: who.cookie }),
      ...options.headers,
    },
  });
}

/** A harness with a staff organiser signed in, and every line its server logs from info up. */
export async function startStaffHarness(): Promise<{ harness: Harness; staff: TestOrganiser; logLines: LogLine[] }> {
  const log = keptLog();
  const harness = await startHarness({}, { level: 'info', stream: log.stream });
  return { harness, staff: await addOrganiser(harness, 'staff'), logLines: log.lines };
}

/** Stores a proposal of the member as the upload does once the file is checked. */
export async function addProposal(
  harness: Harness,
  member: TestMember,
  categoryId: number,
  file: { extension: 'pdf' | 'doc' | 'docx' | 'png' | 'jpg'; content: Buffer; name?: string } = {
    extension: 'pdf',
    content: samplePdf(),
  },
): Promise<number> {
  const tempPath = join(harness.folder.incoming, `${Math.random().toString(36).slice(2)}.part`);
  await writeFile(tempPath, file.content);
  const filePath = await storeProposal(harness.db, harness.folder, {
    userId: member.id,
    categoryId,
    description: 'Una panadería con energía solar',
    file: { tempPath, extension: file.extension, originalName: file.name ?? `propuesta.${file.extension}` },
  });
  const row = await harness.db
    .selectFrom('reports')
    .select('id')
    .where('file_path', '=', filePath)
    .executeTakeFirstOrThrow();
  return row.id;
}
