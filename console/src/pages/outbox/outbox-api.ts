/*
 * Wraps the outbox endpoints in typed HTTP calls that read a filtered page, read one e-mail, or
 * ask for it to be sent again. HttpClient sends nothing until a caller subscribes, and each
 * subscription sends its own request.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { OutboxMail, OutboxPage, OutboxQuery } from '@contest/mail/outbox-contract';
import { apiBase } from '../../shared/api';

export type { OutboxMail, OutboxPage, OutboxQuery };
export type OutboxEntry = OutboxPage['items'][number];

@Injectable({ providedIn: 'root' })
export class OutboxApi {
  private readonly http = inject(HttpClient);

  list(query: OutboxQuery): Observable<OutboxPage> {
    let params = new HttpParams();
    // HttpParams is immutable, so the result of set must be assigned back. Unused filters are left
    // out: { page: 2, q: '' } becomes ?page=2.
    for (const [name, value] of Object.entries(query))
      if (value !== undefined && value !== '') params = params.set(name, String(value));
    return this.http.get<OutboxPage>(`${apiBase}/outbox`, { params });
  }

  mail(id: number): Observable<OutboxMail> {
    return this.http.get<OutboxMail>(`${apiBase}/outbox/${id}`);
  }

  resend(id: number): Observable<OutboxMail> {
    return this.http.post<OutboxMail>(`${apiBase}/outbox/${id}/resend`, {});
  }
}
