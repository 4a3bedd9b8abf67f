import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ProposalCounts } from '@contest/proposals/proposal-contract';
import { apiBase } from '../../shared/api';
import type { PollQuestion } from '../poll/poll-question';

export interface Overview {
  members: { registered: number; roll: number };
  proposals: ProposalCounts;
  poll: PollQuestion[];
}

@Injectable({ providedIn: 'root' })
export class OverviewApi {
  private readonly http = inject(HttpClient);

  overview(): Observable<Overview> {
    return this.http.get<Overview>(`${apiBase}/overview`);
  }
}
