import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { environment } from '../environments/environment';
import { Session } from '../session/session';
import { openToAll } from './open-to-all';

/**
 * Proves the member's sign-in to the contest server; the roll and photo services get nothing, and a request
 * that names its own token keeps it.
 */
export const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (
    !request.url.startsWith(`${environment.general}/`) ||
    request.context.get(openToAll) ||
    request.headers.has('Authorization')
  )
    return next(request);
  const session = inject(Session);
  return from(session.loaded).pipe(
    switchMap(() => {
      const token = session.token();
      return next(token === null ? request : request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }));
    }),
  );
};
