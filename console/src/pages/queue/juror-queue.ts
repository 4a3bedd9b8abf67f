/*
 * Shows the signed-in juror's assignments for one round, with the share already scored. The
 * address's `round` goes through pickedRound to give `current`, whose id is the key for loading
 * the queue; the list and the percentage both derive from that one answer.
 */
import { Component, computed, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTabsModule } from '@angular/material/tabs';
import { RouterLink } from '@angular/router';
import { pickedRound } from '../../judging/picked-round';
import { RoundPicker } from '../../judging/round-picker';
import { keyedData } from '../../shared/keyed-data';
import { QueueApi } from './queue-api';
import { QueueList } from './queue-list';
import { CountPipe } from '../../shared/formats.pipe';

/** "Mis pendientes": what the signed-in juror still has to score in a round, oldest first, and what they scored. */
@Component({
  selector: 'con-juror-queue',
  imports: [CountPipe, MatButtonModule, MatProgressBarModule, MatTabsModule, QueueList, RoundPicker, RouterLink],
  templateUrl: './juror-queue.html',
  styleUrl: './juror-queue.scss',
})
export class JurorQueue {
  private readonly api = inject(QueueApi);

  /** The address's `?round=`: which round to show. */
  readonly round = input<string>();

  private readonly picked = pickedRound(this.round);
  protected readonly rounds = this.picked.rounds;
  protected readonly roundsError = this.picked.error;
  protected readonly current = this.picked.round;

  /**
   * Keyed by the id rather than the round object, because the id is what the request needs. The
   * key is null while there is no current round.
   */
  private readonly assignments = keyedData(
    computed(() => this.current()?.id ?? null),
    (id) => this.api.queue(id),
  );
  protected readonly queue = this.assignments.value;
  protected readonly error = this.assignments.error;
  /**
   * 3 scored of 12 assigned gives 25. No queue yet, or one with nothing assigned, gives 0, as 0 /
   * 0 would be NaN. The result is not rounded: 1 of 3 gives 33.33…
   */
  protected readonly donePercent = computed(() => {
    const queue = this.queue();
    return queue === null || queue.assignedCount === 0 ? 0 : (queue.scoredCount / queue.assignedCount) * 100;
  });
}
