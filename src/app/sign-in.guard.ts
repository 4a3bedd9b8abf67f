import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';
import { AccountStore } from '../store/account-store';
import { Navigator } from './navigation';

/**
 * Admits a signed-in page only while a member is stored; otherwise refuses it and,
 * after the page's redirect delay, makes the login page the only page.
 */
export const signInGuard: CanActivateFn = async (route) => {
  const navigator = inject(Navigator);
  if ((await inject(AccountStore).get('user')) !== null) return true;
  const delay = (route.data['redirectDelay'] as number | undefined) ?? 200;
  setTimeout(() => void navigator.setRoot('LoginPage'), delay);
  return false;
};
