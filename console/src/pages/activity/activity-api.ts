/*
 * Fetches one page of the activity list, sending as address parameters the filters and the cursor
 * that have a value.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ActivityEntry, ActivityPage, ActivityQuery } from '@contest/activity/activity-contract';
import { apiBase } from '../../shared/api';

export type { ActivityEntry, ActivityPage, ActivityQuery };

@Injectable({ providedIn: 'root' })
export class ActivityApi {
  private readonly http = inject(HttpClient);

  page(query: ActivityQuery): Observable<ActivityPage> {
    let params = new HttpParams();
    // `HttpParams` is immutable, so each `set` has to be assigned back. An undefined organiser
    // with the kind "news" sends `?kind=news` alone.
    for (const [name, value] of Object.entries(query))
      if (value !== undefined && value !== '') params = params.set(name, value);
    return this.http.get<ActivityPage>(`${apiBase}/activity`, { params });
  }
}
