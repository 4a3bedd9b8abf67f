/*
 * Gives the proposal pages their typed requests to the server and the addresses of their exports.
 * Reads answer with lists, filter options or one detail; score and setStatus both answer with the
 * whole updated detail, which lets a caller replace what it shows without loading again. The list
 * and the export build their parameters with the same function, so they filter alike.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  ProposalDetail,
  ProposalFilterOptions,
  ProposalQuery,
  ProposalStatus,
  ProposalTable,
  ScoreForm,
  StatusChange,
} from '@contest/proposals/proposal-contract';
import { apiBase } from '../../shared/api';

export type { ProposalDetail, ProposalQuery, ProposalStatus, ProposalTable };

/** The filters as query parameters, leaving out the ones not set. */
function queryParams(query: ProposalQuery): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(query)) {
    // HttpParams is immutable: `set` returns a new object, and without the assignment the
    // parameter would be lost. Only undefined and '' are left out, so 0 and false are still sent.
    if (value !== undefined && value !== '') params = params.set(name, String(value));
  }
  return params;
}

@Injectable({ providedIn: 'root' })
export class ProposalsApi {
  private readonly http = inject(HttpClient);

  filters(): Observable<ProposalFilterOptions> {
    return this.http.get<ProposalFilterOptions>(`${apiBase}/proposals/filters`);
  }

  list(query: ProposalQuery): Observable<ProposalTable> {
    return this.http.get<ProposalTable>(`${apiBase}/proposals`, { params: queryParams(query) });
  }

  /** The export of every row the filters match, as a plain link takes it (the cookie goes along). */
  exportAddress(query: ProposalQuery, format: 'csv' | 'xlsx'): string {
    // The page is dropped because an export is not paged. With no filters left the text is empty
    // and the address ends at `.csv` or `.xlsx`, with no `?`.
    const { page: _page, ...filters } = query;
    const params = queryParams(filters).toString();
    return `${apiBase}/proposals.${format}${params === '' ? '' : `?${params}`}`;
  }

  detail(id: number): Observable<ProposalDetail> {
    return this.http.get<ProposalDetail>(`${apiBase}/proposals/${id}`);
  }

  /**
   * `ScoreForm` is the contract's request body here, not the component of the same name.
   */
  score(id: number, score: number, note: string): Observable<ProposalDetail> {
    return this.http.put<ProposalDetail>(`${apiBase}/proposals/${id}/score`, { score, note } satisfies ScoreForm);
  }

  setStatus(id: number, status: ProposalStatus): Observable<ProposalDetail> {
    return this.http.put<ProposalDetail>(`${apiBase}/proposals/${id}/status`, { status } satisfies StatusChange);
  }
}
