/*
 * Lists, adds and changes organisers, with one HTTP request for each operation, sent when the
 * caller subscribes.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { AddedOrganiser, NewOrganiser, Organiser, OrganiserChange } from '@contest/organisers/organiser-contract';
import { apiBase } from '../../shared/api';

export type { Organiser };

@Injectable({ providedIn: 'root' })
export class OrganisersApi {
  private readonly http = inject(HttpClient);

  list(): Observable<Organiser[]> {
    return this.http.get<Organiser[]>(`${apiBase}/organisers`);
  }

  /** The server e-mails the new organiser a link to choose their password. */
  add(organiser: NewOrganiser): Observable<AddedOrganiser> {
    return this.http.post<AddedOrganiser>(`${apiBase}/organisers`, organiser);
  }

  /**
   * The body holds only the fields to change, such as { role } or { disabled }. The id is escaped
   * so that it stays a single segment of the path.
   */
  change(id: string, changes: OrganiserChange): Observable<Organiser> {
    return this.http.patch<Organiser>(`${apiBase}/organisers/${encodeURIComponent(id)}`, changes);
  }
}
