import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { RollChanges, RollPreview, RollSeparator, RollSize } from '@contest/roll/roll-contract';
import { apiBase } from '../../shared/api';

export type { RollPreview, RollSeparator, RollSize };

/** The file goes as it is, bytes and all: the server reads its encoding and its lines. */
const asCsv = { headers: new HttpHeaders({ 'Content-Type': 'text/csv' }) };

@Injectable({ providedIn: 'root' })
export class RollApi {
  private readonly http = inject(HttpClient);

  size(): Observable<RollSize> {
    return this.http.get<RollSize>(`${apiBase}/roll`);
  }

  preview(file: File): Observable<RollPreview> {
    return this.http.post<RollPreview>(`${apiBase}/roll/preview`, file, asCsv);
  }

  import(file: File): Observable<RollChanges> {
    return this.http.post<RollChanges>(`${apiBase}/roll/import`, file, asCsv);
  }
}
