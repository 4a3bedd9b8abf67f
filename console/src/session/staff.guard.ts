import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from './session-store';

/** Staff-only pages: a juror who types their address lands on the overview instead. */
export const staffGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const organiser = await inject(SessionStore).load();
  return organiser?.role === 'staff' || router.createUrlTree(['/']);
};
