import { HttpClient, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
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
    return send(this.http, new HttpRequest('POST', `${environment.general}/auth/signup`, data));
  }

  login(document: string, password: string): RequestResult<LoginAnswer> {
    return send(this.http, new HttpRequest('POST', `${environment.general}/auth/login`, { document, password }));
  }
}
