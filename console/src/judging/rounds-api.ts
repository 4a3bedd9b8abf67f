import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Round } from '@contest/judging/round-contract';
import { apiBase } from '../shared/api';

export type { Round };

export const roundsUrl = `${apiBase}/rounds`;

/** The contest's rounds in order, which every judging page picks from. */
@Injectable({ providedIn: 'root' })
export class RoundsApi {
  private readonly http = inject(HttpClient);

  list(): Observable<Round[]> {
    return this.http.get<Round[]>(roundsUrl);
  }
}
