/*
 * Builds the sign-up, sign-in and sign-out requests for the contest server and hands them to
 * `send`. The first two carry the `openToAll` mark, so the bearer token interceptor passes them on
 * without a token, and a 401 to them does not end a sign-in. Sign-out names its own token instead.
 */
import { HttpClient, HttpContext, HttpHeaders, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { openToAll } from '../open-to-all';
import { LoginAnswer, ServerMessage } from '../records';
import { RequestResult, send } from '../request-result';

/** What sign-up sends; every field is text. */
export interface SignUpData {
  document: string;
  password: string;
  email: string;
  tel: string;
  name: string;
  lastname: string;
  municipality: string;
  province: string;
}

@Injectable()
export class AuthProvider {
  private readonly http = inject(HttpClient);

  register(data: SignUpData): RequestResult<ServerMessage> {
    return send(this.http, new HttpRequest('POST', `${environment.general}/auth/signup`, data, forAnyone()));
  }

  login(document: string, password: string): RequestResult<LoginAnswer> {
    return send(
      this.http,
      new HttpRequest('POST', `${environment.general}/auth/login`, { document, password }, forAnyone()),
    );
  }

  /** Ends the sign-in of `token` on the server; the token is named here because the device forgets it at once. */
  logout(token: string): RequestResult<null> {
    // With `Authorization` already set, the interceptor neither replaces the token nor treats a
    // 401 as a refused sign-in.
    const headers = new HttpHeaders({ Authorization: `Bearer ${token}` });
    return send(this.http, new HttpRequest('POST', `${environment.general}/auth/logout`, null, { headers }));
  }
}

/**
 * Makes a new context for each request, since `HttpContext.set` changes the context it is called
 * on.
 */
function forAnyone(): { context: HttpContext } {
  return { context: new HttpContext().set(openToAll, true) };
}
