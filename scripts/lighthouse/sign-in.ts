import { demoRegistered } from '../../server/demo/identities.js';
import type { Settings } from '../../server/settings.js';

/** The prefix the app puts before a stored portrait. */
const userPhotoPrefix = 'data:image/png;base64, ';

/**
 * Signs the demo member in against the local server the way the login page does, and answers the
 * device-store entries the app leaves behind: token, member and portrait.
 */
export async function storedSignIn(settings: Settings): Promise<Record<string, string>> {
  const login = await fetch(`http://${settings.host}:${settings.port}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ document: demoRegistered.document, password: settings.demoPassword }),
  });
  if (!login.ok) throw new Error(`The demo member could not sign in: ${login.status} ${await login.text()}`);
  const answer = (await login.json()) as { token: string; user: unknown };
  const entries: Record<string, string> = {
    'CapacitorStorage.token': answer.token,
    'CapacitorStorage.user': JSON.stringify(answer.user),
  };
  const picture = await fetch(
    `http://${settings.host}:${settings.rollPort}/frontend/web/api/services/get-picture-by?cedula=${demoRegistered.document}`,
  );
  const portrait = (await picture.json()) as { status?: unknown; data?: { pic_base64?: string } };
  if (portrait.status === 1) entries['CapacitorStorage.userPhoto'] = userPhotoPrefix + portrait.data?.pic_base64;
  return entries;
}
