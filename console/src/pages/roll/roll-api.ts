/*
 * Wraps the HTTP calls for the roll, its size, the preview of a file and its import; the request
 * goes out when a caller subscribes to the returned Observable, not when the method is called.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { RollImported, RollPreview, RollSize } from '@contest/roll/roll-contract';
import { apiBase } from '../../shared/api';

export type { RollPreview, RollSize };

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

  /**
   * Uploads the whole file again: nothing returned by `preview` is passed on here.
   */
  import(file: File): Observable<RollImported> {
    return this.http.post<RollImported>(`${apiBase}/roll/import`, file, asCsv);
  }
}
