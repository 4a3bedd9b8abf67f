import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { EMPTY, catchError, from, switchMap, throwError } from 'rxjs';
import { environment } from '../environments/environment';
import { Session } from '../session/session';
import { openToAll } from './open-to-all';
import { requestFailure } from './request-result';

/**
 * Proves the member's sign-in to the contest server; the roll and photo services get nothing, and a request
 * that names its own token keeps it. When the server refuses the token, the sign-in ends, and the request,
 * made for a sign-in that is over, gets no answer.
 */
export const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (
    !request.url.startsWith(`${environment.general}/`) ||
    request.context.get(openToAll) ||
    request.headers.has('Authorization')
  )
    return next(request);
  const session = inject(Session);
  const injector = inject(Injector);
  return from(session.loaded).pipe(
    switchMap(() => {
      const token = session.token();
      if (token === null) return next(request);
      return next(request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })).pipe(
        catchError((error: unknown) => {
          if (!(error instanceof HttpErrorResponse) || error.status !== 401) return throwError(() => error);
          const { serverMessage } = requestFailure(error);
          // Loaded at the first refusal: its toast need not weigh on the app's first load.
          void import('../session/refused-sign-in').then(({ RefusedSignIn }) =>
            injector.get(RefusedSignIn).refused(token, serverMessage),
          );
          return EMPTY;
        }),
      );
    }),
  );
};
