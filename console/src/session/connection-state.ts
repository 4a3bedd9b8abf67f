import { Injectable, signal } from '@angular/core';

/**
 * Whether the server answered the last time the console asked. Any section's request can find it gone;
 * the frame of every page then says so, until the next answer comes back.
 */
@Injectable({ providedIn: 'root' })
export class ConnectionState {
  private readonly lostSignal = signal(false);

  readonly lost = this.lostSignal.asReadonly();

  unreachable(): void {
    this.lostSignal.set(true);
  }

  answered(): void {
    this.lostSignal.set(false);
  }
}
