import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
import { PageName } from '../app/page-name';
import { AuthProvider } from '../providers/auth/auth.provider';
import { ReportsProvider } from '../providers/reports/reports.provider';
import { Session } from './session';
import { generalLog } from '../app/console-log';

/** What the session asks of the contest server: where a sign-in leads, and the end of a sign-in. */
@Injectable({ providedIn: 'root' })
export class SessionRequests {
  private readonly session = inject(Session);
  private readonly reports = inject(ReportsProvider);
  private readonly auth = inject(AuthProvider);

  /** The member's first page: the news when the report lookup succeeds, whatever it holds; else the category list. */
  firstPage(document: string): Observable<PageName> {
    return this.reports.getReportByUser(document).pipe(
      map((): PageName => 'DashboardPage'),
      catchError(() => of<PageName>('CategoriesPage')),
    );
  }

  /**
   * Ends the sign-in on the server and on the device. The server is told without waiting for its answer,
   * which changes nothing here: without a connection the device still forgets the sign-in.
   */
  async signOut(): Promise<void> {
    const token = this.session.token();
    if (token !== null) this.auth.logout(token).subscribe({ error: (failure: unknown) => generalLog(failure) });
    await this.session.forget();
  }
}
