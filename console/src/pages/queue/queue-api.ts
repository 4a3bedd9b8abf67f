/*
 * Fetches the signed-in juror's queue for a round; the address carries only the round's id, so
 * whose queue it is rests with the server's session.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Queue, QueueItem } from '@contest/judging/queue-contract';
import { roundsUrl } from '../../judging/rounds-api';

export type { Queue, QueueItem };

@Injectable({ providedIn: 'root' })
export class QueueApi {
  private readonly http = inject(HttpClient);

  /** The signed-in organiser's own assignments in the round. */
  queue(roundId: number): Observable<Queue> {
    return this.http.get<Queue>(`${roundsUrl}/${roundId}/queue`);
  }
}
