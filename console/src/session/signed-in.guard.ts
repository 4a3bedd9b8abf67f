import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { signInPath } from './return-path';
import { SessionStore } from './session-store';

/** Pages behind the sign-in: nobody signed in goes to the sign-in page, which brings them back here. */
export const signedInGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const organiser = await inject(SessionStore).load();
  return organiser !== null || router.createUrlTree([signInPath], { queryParams: { volver: state.url } });
};
