import { Injectable, inject } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

/**
 * One password prompt for however many requests found the session ended: the requests of a page that
 * fail together all wait for the same answer.
 */
@Injectable({ providedIn: 'root' })
export class Reauthentication {
  private readonly dialog = inject(MatDialog);
  private pending: Promise<boolean> | null = null;

  /** True once the organiser signed in again, false when they chose the sign-in page instead. */
  signInAgain(email: string): Promise<boolean> {
    this.pending ??= this.ask(email).finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async ask(email: string): Promise<boolean> {
    // The form's code loads only when a session ends, keeping it out of the console's first download.
    const { ReauthenticationDialog } = await import('./reauthentication-dialog');
    const dialog = this.dialog.open(ReauthenticationDialog, {
      data: email,
      width: '440px',
      // Escape or a click beside it must not throw away the work waiting underneath.
      disableClose: true,
    });
    return (await firstValueFrom(dialog.afterClosed())) === true;
  }
}
