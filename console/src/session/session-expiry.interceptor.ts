import { HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { sessionUrl } from '../shared/api';
import { signInPath } from './return-path';
import { SessionStore } from './session-store';

/**
 * A 401 from any console route means the session ended while the organiser worked: forget them and
 * send them to the sign-in page with a notice, remembering the page they were on. The session route
 * itself answers 401 for "nobody signed in" and wrong passwords, which its callers handle.
 */
export const sessionExpiryInterceptor: HttpInterceptorFn = (request, next) => {
  const router = inject(Router);
  const session = inject(SessionStore);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && request.url !== sessionUrl) {
        session.ended();
        const here = router.url;
        // Several requests of one page can fail together; the first one already moved on.
        if (!here.startsWith(signInPath)) {
          void router.navigate([signInPath], { queryParams: { volver: here, caducada: 1 } });
        }
      }
      return throwError(() => error);
    }),
  );
};
