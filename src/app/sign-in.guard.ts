import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { Session } from '../session/session';
import { Navigator } from './navigation';

/**
 * Admits a signed-in page only while a member is signed in; otherwise refuses it and,
 * after the page's redirect delay, makes the login page the only page.
 */
export const signInGuard: CanActivateFn = async (route) => {
  const navigator = inject(Navigator);
  const session = inject(Session);
  await session.loaded;
  if (session.isSignedIn()) return true;
  const delay = (route.data['redirectDelay'] as number | undefined) ?? 200;
  setTimeout(() => void navigator.setRoot('LoginPage'), delay);
  return false;
};
