import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { Organiser, Role } from '../../session/organiser';
import { apiBase } from '../../shared/api';

export interface NewOrganiser {
  email: string;
  name: string;
  role: Role;
  /** Left out, the server makes one and answers it once. */
  password?: string;
}

@Injectable({ providedIn: 'root' })
export class OrganisersApi {
  private readonly http = inject(HttpClient);

  list(): Observable<Organiser[]> {
    return this.http.get<Organiser[]>(`${apiBase}/organisers`);
  }

  add(organiser: NewOrganiser): Observable<{ organiser: Organiser; password?: string }> {
    return this.http.post<{ organiser: Organiser; password?: string }>(`${apiBase}/organisers`, organiser);
  }

  change(id: string, changes: Partial<Pick<Organiser, 'name' | 'role' | 'disabled'>>): Observable<Organiser> {
    return this.http.patch<Organiser>(`${apiBase}/organisers/${encodeURIComponent(id)}`, changes);
  }
}
