import { expect, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import type { ChosenFile } from './proposal-files.js';

/** The contest server the global setup started, as the app's local build and the console reach it. */
const serverUrl = 'http://127.0.0.1:3000';
const consoleApiUrl = `${serverUrl}/console/api`;

async function answerOf<T>(response: APIResponse, what: string): Promise<T> {
  expect(response.ok(), `${what}: ${response.status()} ${await response.text()}`).toBe(true);
  return (response.status() === 204 ? undefined : await response.json()) as T;
}

/**
 * The console's API as the organiser signed in on `page` calls it: the page's cookie goes along, and
 * changes carry the console's own origin, as a browser sends it.
 */
export function consoleApi(page: Page) {
  const request = page.request;
  return {
    async get<T>(path: string): Promise<T> {
      return answerOf<T>(await request.get(`${consoleApiUrl}${path}`), `GET ${path}`);
    },
    async send<T>(method: 'POST' | 'PUT' | 'PATCH' | 'DELETE', path: string, data?: unknown): Promise<T> {
      const response = await request.fetch(`${consoleApiUrl}${path}`, {
        method,
        headers: { Origin: serverUrl },
        ...(data === undefined ? {} : { data }),
      });
      return answerOf<T>(response, `${method} ${path}`);
    },
    async importRoll(csv: string): Promise<void> {
      const response = await request.post(`${consoleApiUrl}/roll/import`, {
        headers: { Origin: serverUrl, 'Content-Type': 'text/csv' },
        data: csv,
      });
      await answerOf(response, 'the roll import');
    },
  };
}

export type ConsoleApi = ReturnType<typeof consoleApi>;

export interface Person {
  name: string;
  firstSurname: string;
  secondSurname: string;
  province: string;
  municipality: string;
}

export interface RegisteredMember extends Person {
  document: string;
  /** As a member types it, with hyphens. */
  typed: string;
  email: string;
  password: string;
  token: string;
}

let sequence = 0;

/** Eleven digits that no other journey of this run uses. */
function freshDocument(): string {
  sequence += 1;
  return `405${String(Date.now() % 1e6).padStart(6, '0')}${String(sequence % 100).padStart(2, '0')}`;
}

/**
 * People put on the roll through the console's "Padrón" and registered through the members' own sign-up,
 * each signed in once for a token.
 */
export async function registerMembers(
  staff: ConsoleApi,
  request: APIRequestContext,
  people: readonly Person[],
): Promise<RegisteredMember[]> {
  const members = people.map((person) => {
    const document = freshDocument();
    return {
      ...person,
      document,
      typed: `${document.slice(0, 3)}-${document.slice(3, 10)}-${document.slice(10)}`,
      email: `e2e${document}@correo.example`,
      password: 'clave-e2e-jurado',
    };
  });
  const lines = members.map((member) =>
    [
      member.document,
      member.name,
      member.firstSurname,
      member.secondSurname,
      member.province,
      member.municipality,
    ].join(','),
  );
  await staff.importRoll(['cedula,nombres,apellido1,apellido2,provincia,municipio', ...lines].join('\n') + '\n');
  const registered: RegisteredMember[] = [];
  for (const member of members) {
    await answerOf(
      await request.post(`${serverUrl}/auth/signup`, {
        data: { document: member.document, password: member.password, email: member.email, tel: '8095550123' },
      }),
      'a sign-up',
    );
    const { token } = await answerOf<{ token: string }>(
      await request.post(`${serverUrl}/auth/login`, {
        data: { document: member.document, password: member.password },
      }),
      'a sign-in',
    );
    registered.push({ ...member, token });
  }
  return registered;
}

/** A category's id as the app's list of categories gives it. */
export async function categoryId(request: APIRequestContext, name: string): Promise<number> {
  const categories = await answerOf<{ id: number; name: string }[]>(
    await request.get(`${serverUrl}/categories`),
    'the categories',
  );
  const found = categories.find((category) => category.name === name);
  if (found === undefined) throw new Error(`no category is called ${name}`);
  return found.id;
}

/** Sends a proposal as the app's upload does; answers the server's response as it is. */
export function sendProposal(
  request: APIRequestContext,
  member: RegisteredMember,
  category: number,
  description: string,
  file: ChosenFile,
): Promise<APIResponse> {
  return request.post(`${serverUrl}/report`, {
    headers: { Authorization: `Bearer ${member.token}` },
    multipart: {
      idCategory: String(category),
      userDocument: member.document,
      description,
      status: 'false',
      filePath: file,
    },
  });
}
