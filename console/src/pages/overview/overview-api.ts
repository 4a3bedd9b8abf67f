/*
 * Fetches the contest's figures in a single GET, so members, proposals and poll results arrive
 * together or fail together. The Overview type is checked at compile time only; the answer is not
 * validated when it arrives.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { QuestionResults } from '@contest/poll/poll-contract';
import type { ProposalCounts } from '@contest/proposals/proposal-contract';
import { apiBase } from '../../shared/api';

export interface Overview {
  members: { registered: number; roll: number };
  proposals: ProposalCounts;
  poll: QuestionResults[];
}

@Injectable({ providedIn: 'root' })
export class OverviewApi {
  private readonly http = inject(HttpClient);

  overview(): Observable<Overview> {
    return this.http.get<Overview>(`${apiBase}/overview`);
  }
}
