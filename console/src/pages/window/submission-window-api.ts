/*
 * Reads and replaces the contest's submission window at one address, with GET and PUT; both
 * methods return cold observables, so no request leaves until a caller subscribes, and each
 * further subscription sends another.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type { SubmissionWindow, SubmissionWindowForm } from '@contest/judging/window-contract';
import { apiBase } from '../../shared/api';

export type { SubmissionWindow, SubmissionWindowForm };

@Injectable({ providedIn: 'root' })
export class SubmissionWindowApi {
  private readonly http = inject(HttpClient);

  current(): Observable<SubmissionWindow> {
    return this.http.get<SubmissionWindow>(`${apiBase}/contest`);
  }

  change(form: SubmissionWindowForm): Observable<SubmissionWindow> {
    return this.http.put<SubmissionWindow>(`${apiBase}/contest`, form);
  }
}
