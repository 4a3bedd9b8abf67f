import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import type {
  ChosenPassword,
  PasswordChosen,
  PasswordLink,
  PasswordLinkToken,
  PasswordResetRequest,
} from '@contest/organisers/organiser-contract';
import { apiBase } from '../../shared/api';

/** The links to choose a password; nobody is signed in when using them. The link's random part goes in bodies only. */
@Injectable({ providedIn: 'root' })
export class PasswordApi {
  private readonly http = inject(HttpClient);

  requestReset(email: string): Observable<void> {
    return this.http.post<void>(`${apiBase}/password-reset`, { email } satisfies PasswordResetRequest);
  }

  lookUp(token: string): Observable<PasswordLink> {
    return this.http.post<PasswordLink>(`${apiBase}/password-links/lookup`, { token } satisfies PasswordLinkToken);
  }

  choose(form: ChosenPassword): Observable<PasswordChosen> {
    return this.http.post<PasswordChosen>(`${apiBase}/password-links/use`, form);
  }
}
