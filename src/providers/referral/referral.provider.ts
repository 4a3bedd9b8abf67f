/*
 * Posts a recipient through `send`, once per subscription; the answer is typed `unknown`, so a
 * caller must narrow it before reading fields.
 */
import { HttpClient, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { RequestResult, send } from '../request-result';

@Injectable()
export class ReferralProvider {
  private readonly http = inject(HttpClient);

  sendEmail(to: string): RequestResult<unknown> {
    return send(this.http, new HttpRequest('POST', `${environment.general}/send-email`, { to }));
  }
}
