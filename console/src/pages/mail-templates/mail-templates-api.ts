/*
 * Turns each operation on mail templates into one HTTP request. The key is escaped so that it
 * stays a single path segment, even with a slash in it. Nothing is sent until a caller subscribes,
 * and each further subscription sends the request again.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { MailPreview, MailTemplate, MailText } from '@contest/mail/template-contract';
import { apiBase } from '../../shared/api';

export type { MailPreview, MailTemplate, MailText };

@Injectable({ providedIn: 'root' })
export class MailTemplatesApi {
  private readonly http = inject(HttpClient);

  list(): Observable<MailTemplate[]> {
    return this.http.get<MailTemplate[]>(`${apiBase}/mail-templates`);
  }

  get(key: string): Observable<MailTemplate> {
    return this.http.get<MailTemplate>(`${apiBase}/mail-templates/${encodeURIComponent(key)}`);
  }

  save(key: string, text: MailText): Observable<MailTemplate> {
    return this.http.put<MailTemplate>(`${apiBase}/mail-templates/${encodeURIComponent(key)}`, text);
  }

  reset(key: string): Observable<MailTemplate> {
    // The path alone says which template to reset, so the body is an empty object.
    return this.http.post<MailTemplate>(`${apiBase}/mail-templates/${encodeURIComponent(key)}/reset`, {});
  }

  preview(key: string, text: MailText): Observable<MailPreview> {
    return this.http.post<MailPreview>(`${apiBase}/mail-templates/${encodeURIComponent(key)}/preview`, text);
  }
}
