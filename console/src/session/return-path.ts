/** The sign-in page's own address, without the console's base. */
export const signInPath = '/entrar';

/**
 * Where to go after signing in: the page the organiser was on when the session ended, when it is one of
 * the console's own pages; otherwise the overview. A value from the address bar is never trusted to
 * leave the console or to loop back to the sign-in page.
 */
export function returnPath(requested: string | null | undefined): string {
  if (!requested || !requested.startsWith('/') || requested.startsWith('//') || requested.includes('\\')) {
    return '/';
  }
  const path = requested.split(/[?#]/)[0] ?? '';
  if (path === signInPath || path.startsWith(`${signInPath}/`)) return '/';
  return requested;
}
