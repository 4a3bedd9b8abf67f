import type { Harness } from './harness.js';

/** The newest e-mail the outbox holds for an address. */
export async function lastMailTo(
  harness: Harness,
  to: string,
): Promise<{ template: string | null; subject: string; body: string }> {
  return harness.db
    .selectFrom('outbox')
    .select(['template', 'subject', 'body'])
    .where('to_address', '=', to)
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
}

/** The random part of the console link an e-mail's body carries, checking that the link is the console's page. */
export function linkTokenIn(body: string, harness: Harness): string {
  const page = new URL('/console/elegir-contrasena', harness.settings.publicUrl).href;
  const match = new RegExp(`${page.replace(/[.]/g, '\\.')}#([A-Za-z0-9_-]{43})(?:\\s|$)`).exec(body);
  if (match?.[1] === undefined) throw new Error(`no link to ${page} in: ${body}`);
  return match[1];
}
