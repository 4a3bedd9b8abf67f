/*
 * Wraps the staff requests for rounds, their assignment and the jurors' categories, each method
 * returning an Observable that sends its request when subscribed to.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AssignmentResult, Juror, JurorCategoriesForm } from '@contest/judging/assignment-contract';
import type { Round, RoundForm } from '@contest/judging/round-contract';
import { apiBase } from '../../shared/api';
import { roundsUrl } from '../../judging/rounds-api';

/**
 * Passed on so that the pages beside this file can take these types from the same place as the
 * service.
 */
export type { AssignmentResult, Juror, RoundForm };

/** What staff do to the rounds themselves and to who judges what. */
@Injectable({ providedIn: 'root' })
export class RoundsAdminApi {
  private readonly http = inject(HttpClient);

  create(form: RoundForm): Observable<Round> {
    return this.http.post<Round>(roundsUrl, form);
  }

  change(id: number, form: RoundForm): Observable<Round> {
    return this.http.put<Round>(`${roundsUrl}/${id}`, form);
  }

  remove(id: number): Observable<void> {
    return this.http.delete<void>(`${roundsUrl}/${id}`);
  }

  /**
   * The round is named by the URL alone, so the body is an empty object.
   */
  close(id: number): Observable<Round> {
    return this.http.post<Round>(`${roundsUrl}/${id}/close`, {});
  }

  assign(id: number): Observable<AssignmentResult> {
    return this.http.post<AssignmentResult>(`${roundsUrl}/${id}/assign`, {});
  }

  jurors(): Observable<Juror[]> {
    return this.http.get<Juror[]>(`${apiBase}/jurors`);
  }

  /**
   * Juror ids are strings, unlike round ids, so the id is encoded to stay one path segment. The
   * list given is the whole choice, and satisfies checks the body's shape at compile time.
   */
  setJurorCategories(id: string, categoryIds: number[]): Observable<Juror> {
    return this.http.put<Juror>(`${apiBase}/jurors/${encodeURIComponent(id)}/categories`, {
      categoryIds,
    } satisfies JurorCategoriesForm);
  }
}
