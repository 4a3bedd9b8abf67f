import { HttpErrorResponse, HttpResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, from, switchMap, tap, throwError } from 'rxjs';
import { sessionUrl } from '../shared/api';
import { ConnectionState } from './connection-state';
import { Reauthentication } from './reauthentication';
import { signInPath } from './return-path';
import { SessionStore } from './session-store';

/**
 * A 401 from any console route means the session ended while the organiser worked: they are asked for
 * their password over the page, and the request that failed is sent again, so a form's draft reaches the
 * server. Choosing the sign-in page instead forgets them there, remembering the page they were on. The
 * session route itself answers 401 for "nobody signed in" and wrong passwords, which its callers handle.
 * A request that reaches no server at all marks the connection as lost until an answer comes back.
 */
export const sessionExpiryInterceptor: HttpInterceptorFn = (request, next) => {
  const router = inject(Router);
  const session = inject(SessionStore);
  const reauthentication = inject(Reauthentication);
  const connection = inject(ConnectionState);

  const leave = (): void => {
    session.ended();
    const here = router.url;
    // Several requests of one page can fail together; the first one already moved on.
    if (!here.startsWith(signInPath)) {
      void router.navigate([signInPath], { queryParams: { volver: here, caducada: 1 } });
    }
  };

  return next(request).pipe(
    tap((event) => {
      if (event instanceof HttpResponse) connection.answered();
    }),
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
      if (error.status === 0) {
        connection.unreachable();
        return throwError(() => error);
      }
      connection.answered();
      if (error.status !== 401 || request.url === sessionUrl) return throwError(() => error);
      const email = session.organiser()?.email;
      if (email === undefined) {
        leave();
        return throwError(() => error);
      }
      return from(reauthentication.signInAgain(email)).pipe(
        switchMap((signedIn) => {
          if (signedIn) return next(request);
          leave();
          return throwError(() => error);
        }),
      );
    }),
  );
};
