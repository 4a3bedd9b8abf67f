import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { RoundsApi } from './rounds-api';

/**
 * Whether the contest is judged in rounds, which decides where a juror finds proposals: the whole list
 * before, only their own queue after (the server refuses them the list then). Asked once; a round created
 * meanwhile shows at the next reload, and until then the server's refusal says where to go.
 */
@Injectable({ providedIn: 'root' })
export class JudgedInRounds {
  private readonly roundsApi = inject(RoundsApi);
  private readonly known = signal<boolean | null>(null);
  private asking: Promise<boolean> | null = null;

  /** Null until known; an unanswered question counts as no rounds, so the list stays offered. */
  readonly value = this.known.asReadonly();

  load(): Promise<boolean> {
    this.asking ??= firstValueFrom(this.roundsApi.list()).then(
      (rounds) => {
        this.known.set(rounds.length > 0);
        return rounds.length > 0;
      },
      () => {
        this.asking = null;
        return false;
      },
    );
    return this.asking;
  }
}
