import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { environment } from '../environments/environment';
import { AccountStore } from '../store/account-store';

/**
 * Marks a request for a list the contest server gives to anyone. Such a request goes without the token:
 * the server does not read it there, and a cross-origin request that carries it makes the browser ask
 * the server's leave first, one more round trip before the list can load.
 */
export const openToAll = new HttpContextToken<boolean>(() => false);

/** Proves the member's sign-in to the contest server; the roll and photo services get nothing. */
export const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(`${environment.general}/`) || request.context.get(openToAll)) return next(request);
  return from(inject(AccountStore).get('token')).pipe(
    switchMap((token) =>
      next(token === null ? request : request.clone({ setHeaders: { Authorization: `Bearer ${token}` } })),
    ),
  );
};
