import type { Location } from '@angular/common';

/**
 * What one of the pages outside the menu hands the next (sign-in, "¿Olvidaste tu contraseña?",
 * "Elegir contraseña"): the address already typed and a line to show. It travels in the browser's
 * history, never in the page's address, so an e-mail address never reaches a request log.
 */
export interface AccessState {
  email?: string;
  notice?: string;
}

export function accessStateOf(location: Location): AccessState {
  const state: unknown = location.getState();
  if (typeof state !== 'object' || state === null) return {};
  const { email, notice } = state as Record<string, unknown>;
  return {
    ...(typeof email === 'string' ? { email } : {}),
    ...(typeof notice === 'string' ? { notice } : {}),
  };
}
