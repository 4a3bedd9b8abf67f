import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { signInPath } from './return-path';
import { SessionStore } from './session-store';

/**
 * Pages behind the sign-in: nobody signed in goes to the sign-in page, which brings them back here. When
 * the server cannot be asked, the sign-in page is still the one place that can say so and try again.
 */
export const signedInGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const organiser = await inject(SessionStore)
    .load()
    .catch(() => null);
  return organiser !== null || router.createUrlTree([signInPath], { queryParams: { volver: state.url } });
};
