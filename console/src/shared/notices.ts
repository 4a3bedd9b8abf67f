import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { firstValueFrom, type Observable } from 'rxjs';
import { serverMessage } from '../forms/server-errors';

/** Short confirmations at the bottom of the screen. */
@Injectable({ providedIn: 'root' })
export class Notices {
  private readonly snackBar = inject(MatSnackBar);

  say(text: string): void {
    this.snackBar.open(text, 'Cerrar', { duration: 5000 });
  }

  /** Sends the request and says how it went: `done`, or the server's refusal. True when it went through. */
  async sayOutcome(request: Observable<unknown>, done: string): Promise<boolean> {
    try {
      await firstValueFrom(request);
    } catch (error) {
      this.say(serverMessage(error));
      return false;
    }
    this.say(done);
    return true;
  }
}
