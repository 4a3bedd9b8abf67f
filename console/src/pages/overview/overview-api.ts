import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { QuestionResults } from '@contest/poll/poll-contract';
import { apiBase } from '../../shared/api';

export interface Overview {
  members: { registered: number; roll: number };
  proposals: {
    total: number;
    byStatus: { pending: number; evaluated: number };
    byCategory: { id: number; name: string; count: number }[];
    byProvince: { province: string; count: number }[];
  };
  poll: QuestionResults[];
}

@Injectable({ providedIn: 'root' })
export class OverviewApi {
  private readonly http = inject(HttpClient);

  overview(): Observable<Overview> {
    return this.http.get<Overview>(`${apiBase}/overview`);
  }
}
