import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiBase } from '../../shared/api';
import type { PollQuestion } from './poll-question';

/** The poll's exports, reached by a plain link. */
export const pollCsvAddress = `${apiBase}/poll.csv`;
export const pollXlsxAddress = `${apiBase}/poll.xlsx`;

@Injectable({ providedIn: 'root' })
export class PollApi {
  private readonly http = inject(HttpClient);

  questions(): Observable<PollQuestion[]> {
    return this.http.get<PollQuestion[]>(`${apiBase}/poll`);
  }

  add(question: string): Observable<PollQuestion> {
    return this.http.post<PollQuestion>(`${apiBase}/poll`, { question });
  }

  retire(id: number): Observable<PollQuestion> {
    return this.http.post<PollQuestion>(`${apiBase}/poll/${id}/retire`, {});
  }
}
