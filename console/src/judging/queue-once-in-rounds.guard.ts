import { inject } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { SessionStore } from '../session/session-store';
import { JudgedInRounds } from './judged-in-rounds';

export const jurorQueuePath = '/mis-pendientes';

/** The proposals list and its pages: a juror of a contest judged in rounds is sent to their queue. */
export const queueOnceInRoundsGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const judgedInRounds = inject(JudgedInRounds);
  const organiser = await inject(SessionStore).load();
  if (organiser?.role !== 'jury') return true;
  return !(await judgedInRounds.load()) || router.createUrlTree([jurorQueuePath]);
};
