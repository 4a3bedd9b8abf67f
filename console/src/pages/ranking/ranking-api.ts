/*
 * Carries the ranking page's requests: reading a round's ranking, moving proposals on, setting
 * outcomes, and reading or publishing results. The first three and the export belong to one round
 * and start from `roundsUrl`, while the results belong to no single round and start from
 * `apiBase`.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  AdvanceForm,
  AdvanceResult,
  OutcomeForm,
  OutcomeResult,
  PublishResult,
  ResultsSummary,
} from '@contest/judging/outcome-contract';
import type { Ranking, RankingQuery, RankingRow } from '@contest/judging/ranking-contract';
import { apiBase } from '../../shared/api';
import { roundsUrl } from '../../judging/rounds-api';

export type { AdvanceResult, OutcomeForm, PublishResult, Ranking, RankingQuery, RankingRow, ResultsSummary };

/** "Clasificación": a round's ranking, moving proposals on, their outcomes and their publication. */
@Injectable({ providedIn: 'root' })
export class RankingApi {
  private readonly http = inject(HttpClient);

  ranking(roundId: number, query: RankingQuery): Observable<Ranking> {
    let params = new HttpParams();
    for (const [name, value] of Object.entries(query)) {
      // `set` returns a new HttpParams and leaves the old one as it was, so the result has to be
      // assigned.
      if (value !== undefined) params = params.set(name, String(value));
    }
    return this.http.get<Ranking>(`${roundsUrl}/${roundId}/ranking`, { params });
  }

  /** Every row of the ranking in the order asked for, as a plain link downloads it (the cookie goes along). */
  exportAddress(roundId: number, query: RankingQuery, format: 'csv' | 'xlsx'): string {
    // Paging is dropped so that the file holds the whole ranking; category, sort and order stay.
    // What is left is written out key by key, so an unset category has to be absent from the
    // object, the way RankingPage's query leaves it out.
    const { page: _page, pageSize: _pageSize, ...order } = query;
    const params = new HttpParams({ fromObject: { ...order } }).toString();
    return `${roundsUrl}/${roundId}/ranking.${format}${params === '' ? '' : `?${params}`}`;
  }

  advance(roundId: number, form: AdvanceForm): Observable<AdvanceResult> {
    return this.http.post<AdvanceResult>(`${roundsUrl}/${roundId}/advance`, form);
  }

  setOutcomes(roundId: number, form: OutcomeForm): Observable<OutcomeResult> {
    return this.http.put<OutcomeResult>(`${roundsUrl}/${roundId}/outcomes`, form);
  }

  results(): Observable<ResultsSummary> {
    return this.http.get<ResultsSummary>(`${apiBase}/results`);
  }

  publish(): Observable<PublishResult> {
    return this.http.post<PublishResult>(`${apiBase}/results/publish`, {});
  }
}
