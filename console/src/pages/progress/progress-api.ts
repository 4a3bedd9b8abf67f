/*
 * Reads how far a round has got and asks the server to remind its jurors, both under the round's
 * own address. Neither request goes out until its observable is subscribed to.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ReminderResult, RoundProgress } from '@contest/judging/progress-contract';
import { roundsUrl } from '../../judging/rounds-api';

export type { ReminderResult, RoundProgress };

@Injectable({ providedIn: 'root' })
export class ProgressApi {
  private readonly http = inject(HttpClient);

  progress(roundId: number): Observable<RoundProgress> {
    return this.http.get<RoundProgress>(`${roundsUrl}/${roundId}/progress`);
  }

  remind(roundId: number): Observable<ReminderResult> {
    return this.http.post<ReminderResult>(`${roundsUrl}/${roundId}/reminders`, {});
  }
}
