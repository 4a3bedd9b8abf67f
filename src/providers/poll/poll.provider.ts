/*
 * Builds the poll's two requests and hands them to `send`, so a caller gets the parsed answer or a
 * `RequestFailure`.
 */
import { HttpClient, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { Question, ServerMessage } from '../records';
import { RequestResult, send } from '../request-result';

@Injectable()
export class PollProvider {
  private readonly http = inject(HttpClient);

  getQuestions(idUser: number | string): RequestResult<Question[]> {
    return send(this.http, new HttpRequest('GET', `${environment.general}/question-by-line/${idUser}`));
  }

  /**
   * Nothing is posted until the result is subscribed to, and a second subscription posts the
   * answer again.
   */
  sendAnswer(idQuestion: number | string, idUser: number | string, answer: string): RequestResult<ServerMessage> {
    return send(
      this.http,
      new HttpRequest('POST', `${environment.general}/set-answer`, { idQuestion, idUser, answer }),
    );
  }
}
