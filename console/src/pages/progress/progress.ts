/*
 * Shows the progress of one round and sends a reminder to its jurors with pending proposals. The
 * round in the address goes through pickedRound, and the id of the round it settles on is the key
 * under which keyedData loads the progress. The button's action works from that loaded progress,
 * asks for confirmation, and reloads the data once the reminder has gone out.
 */
import { Component, computed, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { firstValueFrom } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { pickedRound } from '../../judging/picked-round';
import { RoundPicker } from '../../judging/round-picker';
import { confirmAction } from '../../shared/confirm-dialog';
import { keyedData } from '../../shared/keyed-data';
import { Notices } from '../../shared/notices';
import { counted } from '../../shared/plural';
import { ProgressApi } from './progress-api';
import { reminderSummary } from './reminder-summary';
import { ContestDatePipe, CountPipe } from '../../shared/formats.pipe';

/** "Avance": how far each juror and each category of a round has got, and a reminder to the late. */
@Component({
  selector: 'con-progress',
  imports: [ContestDatePipe, CountPipe, MatButtonModule, MatProgressBarModule, MatTableModule, RoundPicker],
  templateUrl: './progress.html',
  styleUrl: './progress.scss',
})
export class Progress {
  private readonly api = inject(ProgressApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  /** The address's `?round=`: which round to show. */
  readonly round = input<string>();

  protected readonly jurorColumns = ['name', 'assigned', 'scored', 'pending', 'lastActivity', 'remindedAt'];
  protected readonly categoryColumns = ['name', 'proposals', 'complete', 'partial', 'none'];
  private readonly picked = pickedRound(this.round);
  protected readonly rounds = this.picked.rounds;
  protected readonly roundsError = this.picked.error;
  protected readonly current = this.picked.round;
  /**
   * The key is null while no round is picked. As a computed id, it changes only when the id itself
   * does, so a new object for the same round does not count as another key.
   */
  private readonly loaded = keyedData(
    computed(() => this.current()?.id ?? null),
    (id) => this.api.progress(id),
  );
  protected readonly progress = this.loaded.value;
  protected readonly error = this.loaded.error;
  protected readonly reminding = signal(false);

  protected async remind(): Promise<void> {
    // Read once and kept, so that the count, the name in the dialog and the id sent belong to the
    // same round, even if the signal changes while the dialog is open.
    const progress = this.progress();
    if (progress === null) return;
    // Counts jurors, not proposals: pending values of 0, 2 and 5 give 2.
    const late = progress.jurors.filter((juror) => juror.pending > 0).length;
    if (late === 0) {
      this.notices.say('Ningún jurado tiene propuestas pendientes en esta ronda.');
      return;
    }
    const confirmed = await confirmAction(this.dialog, {
      title: 'Recordar a los pendientes',
      message: `Se escribirá a ${counted(late, 'jurado', 'jurados')} con propuestas pendientes en "${progress.round.name}", con cuántas le quedan y la dirección de la consola; a quien ya recibió un recordatorio en la última hora no se le escribe otra vez. ¿Enviar el recordatorio?`,
      confirm: 'Enviar recordatorio',
    });
    if (!confirmed) return;
    this.reminding.set(true);
    try {
      // These are the server's numbers. Fewer may have been sent than the dialog announced,
      // because jurors reminded in the last hour are skipped.
      this.notices.say(reminderSummary(await firstValueFrom(this.api.remind(progress.round.id))));
      this.loaded.reload();
    } catch (error) {
      this.notices.say(serverMessage(error));
    } finally {
      // Runs after success and failure alike, so a failed request cannot leave the flag set.
      this.reminding.set(false);
    }
  }
}
