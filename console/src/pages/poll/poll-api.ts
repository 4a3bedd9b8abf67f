/*
 * Sends the console's poll requests: one reads the questions with their results, the others add a
 * question or retire one. Each method returns a cold observable, so nothing goes out until the
 * caller subscribes or awaits it through firstValueFrom.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { QuestionForm, QuestionResults } from '@contest/poll/poll-contract';
import { apiBase } from '../../shared/api';

export type { QuestionResults };

/** The poll's exports, reached by a plain link. */
export const pollCsvAddress = `${apiBase}/poll.csv`;
export const pollXlsxAddress = `${apiBase}/poll.xlsx`;

@Injectable({ providedIn: 'root' })
export class PollApi {
  private readonly http = inject(HttpClient);

  questions(): Observable<QuestionResults[]> {
    return this.http.get<QuestionResults[]>(`${apiBase}/poll`);
  }

  add(question: string): Observable<QuestionResults> {
    return this.http.post<QuestionResults>(`${apiBase}/poll`, { question } satisfies QuestionForm);
  }

  /**
   * The path already carries the id, so the body is an empty object.
   */
  retire(id: number): Observable<QuestionResults> {
    return this.http.post<QuestionResults>(`${apiBase}/poll/${id}/retire`, {});
  }
}
