import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { environment } from '../environments/environment';
import { AccountStore } from '../store/account-store';

/** Proves the member's sign-in to the contest server; the roll and photo services get nothing. */
export const bearerTokenInterceptor: HttpInterceptorFn = (request, next) => {
  if (!request.url.startsWith(`${environment.general}/`)) return next(request);
  return from(inject(AccountStore).get('token')).pipe(
    switchMap((token) => next(token === null ? request : request.clone({ setHeaders: { Authorization: `Bearer ${token}` } }))),
  );
};
