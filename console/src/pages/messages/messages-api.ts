/*
 * Offers the two requests behind sending a message: a preview, which takes the form's content, and
 * the sending itself, which takes the confirmed message. Each is sent when the caller subscribes.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { MessageForm, MessagePreview, MessageSending, MessageSent } from '@contest/messages/message-contract';
import { apiBase } from '../../shared/api';

export type { MessageForm, MessagePreview, MessageSent };

@Injectable({ providedIn: 'root' })
export class MessagesApi {
  private readonly http = inject(HttpClient);

  preview(message: MessageForm): Observable<MessagePreview> {
    return this.http.post<MessagePreview>(`${apiBase}/messages/preview`, message);
  }

  send(message: MessageSending): Observable<MessageSent> {
    return this.http.post<MessageSent>(`${apiBase}/messages`, message);
  }
}
