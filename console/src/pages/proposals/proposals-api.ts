import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { apiBase } from '../../shared/api';

export type ProposalStatus = 'pending' | 'evaluated';

/** What the table asks for; every filter is optional, as in the address bar. */
export interface ProposalQuery {
  page: number;
  sort: 'asc' | 'desc';
  category?: string;
  status?: string;
  province?: string;
  q?: string;
}

export interface ProposalRow {
  id: number;
  member: { name: string; lastname: string; document: string };
  category: { id: number; name: string };
  createdAt: number;
  status: ProposalStatus;
  average: number | null;
  scoreCount: number;
}

export interface ProposalTable {
  items: ProposalRow[];
  total: number;
  page: number;
  pageSize: number;
}

export interface ProposalFilters {
  categories: { id: number; name: string }[];
  provinces: string[];
}

export interface ProposalDetail {
  id: number;
  description: string;
  category: { id: number; name: string };
  createdAt: number;
  status: ProposalStatus;
  member: {
    name: string;
    lastname: string;
    document: string;
    email: string;
    tel: string;
    province: string;
    municipality: string;
  };
  document: { url: string; name: string; kind: 'pdf' | 'doc' | 'docx' | 'png' | 'jpg' | 'jpeg'; inline: boolean };
  scores: { organiserId: string; name: string; score: number; updatedAt: number }[];
  average: number | null;
  myScore: { score: number; note: string; updatedAt: number } | null;
  audit: { at: number; organiser: string; action: 'score' | 'evaluated' | 'pending'; summary: string }[];
}

/** The filters as query parameters, leaving out the ones not set. */
function queryParams(query: Omit<ProposalQuery, 'page'> & { page?: number }): HttpParams {
  let params = new HttpParams();
  for (const [name, value] of Object.entries(query)) {
    if (value !== undefined && value !== '') params = params.set(name, String(value));
  }
  return params;
}

@Injectable({ providedIn: 'root' })
export class ProposalsApi {
  private readonly http = inject(HttpClient);

  filters(): Observable<ProposalFilters> {
    return this.http.get<ProposalFilters>(`${apiBase}/proposals/filters`);
  }

  list(query: ProposalQuery): Observable<ProposalTable> {
    return this.http.get<ProposalTable>(`${apiBase}/proposals`, { params: queryParams(query) });
  }

  /** The export of every row the filters match, as a plain link takes it (the cookie goes along). */
  csvAddress(query: ProposalQuery): string {
    const { page: _page, ...filters } = query;
    const params = queryParams(filters).toString();
    return `${apiBase}/proposals.csv${params === '' ? '' : `?${params}`}`;
  }

  detail(id: number): Observable<ProposalDetail> {
    return this.http.get<ProposalDetail>(`${apiBase}/proposals/${id}`);
  }

  score(id: number, score: number, note: string): Observable<ProposalDetail> {
    return this.http.put<ProposalDetail>(`${apiBase}/proposals/${id}/score`, { score, note });
  }

  setStatus(id: number, status: ProposalStatus): Observable<ProposalDetail> {
    return this.http.put<ProposalDetail>(`${apiBase}/proposals/${id}/status`, { status });
  }
}
