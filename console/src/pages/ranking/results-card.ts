/*
 * Shows the counts of the contest's outcomes and of published and pending results, and runs the
 * publishing step behind a confirmation. The counts load through `keyedData`, keyed on the
 * `changes` input, and the button stays disabled while they are null. `publish()` reads those
 * counts, asks the organiser, posts the request, says what the server answered and emits
 * `published`. Once the request was tried, the counts are reloaded whether it worked or failed.
 */
import { Component, inject, input, output, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { outcomeLabels, outcomes } from '@contest/judging/judging-limits';
import { firstValueFrom } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { confirmAction } from '../../shared/confirm-dialog';
import { keyedData } from '../../shared/keyed-data';
import { Notices } from '../../shared/notices';
import { counted } from '../../shared/plural';
import { RankingApi } from './ranking-api';
import { CountPipe } from '../../shared/formats.pipe';

/** The contest's outcomes so far, and "Publicar resultados", which writes to every member not yet told. */
@Component({
  selector: 'con-results-card',
  imports: [CountPipe, MatButtonModule, MatCardModule],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header><h2 mat-card-title>Resultados del concurso</h2></mat-card-header>
      <mat-card-content>
        @if (summary.error(); as message) {
          <p class="form-error" role="alert">{{ message }}</p>
        }
        @if (summary.value(); as results) {
          <dl class="counts">
            @for (outcome of outcomes; track outcome) {
              <div>
                <dt>{{ labels[outcome] }}</dt>
                <dd>{{ results.byOutcome[outcome] | count }}</dd>
              </div>
            }
            <div>
              <dt>Publicados</dt>
              <dd>{{ results.published | count }}</dd>
            </div>
            <div>
              <dt>Por publicar</dt>
              <dd>{{ results.toPublish | count }}</dd>
            </div>
          </dl>
        }
      </mat-card-content>
      <mat-card-actions>
        <button mat-flat-button type="button" [disabled]="publishing() || summary.value() === null" (click)="publish()">
          Publicar resultados
        </button>
      </mat-card-actions>
    </mat-card>
  `,
  styles: `
    .counts {
      display: flex;
      flex-wrap: wrap;
      gap: 8px 32px;
      margin: 8px 0 0;
    }
    dt {
      color: var(--mat-sys-on-surface-variant);
      font: var(--mat-sys-body-small);
    }
    dd {
      margin: 0;
      font: var(--mat-sys-title-large);
      font-variant-numeric: tabular-nums;
    }
  `,
})
export class ResultsCard {
  private readonly api = inject(RankingApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  /** Goes up whenever the page changed an outcome, so that the counts are asked for again. */
  readonly changes = input.required<number>();
  /**
   * Emitted only after the server answered the publishing request without an error, so a cancelled
   * dialog or a failure leaves the parent undisturbed.
   */
  readonly published = output();

  /**
   * Class members, because a template cannot read the imported constants directly.
   */
  protected readonly outcomes = outcomes;
  protected readonly labels = outcomeLabels;
  protected readonly summary = keyedData(this.changes, () => this.api.results());
  protected readonly publishing = signal(false);

  protected async publish(): Promise<void> {
    const results = this.summary.value();
    // The button is already disabled in this state; the check also narrows the type for the lines
    // below.
    if (results === null) return;
    // With nothing pending the organiser gets a notice instead of a dialog about writing to 0
    // members.
    if (results.toPublish === 0) {
      this.notices.say('No hay resultados nuevos que publicar.');
      return;
    }
    const confirmed = await confirmAction(this.dialog, {
      title: 'Publicar resultados',
      message: `Se escribirá a ${counted(results.toPublish, 'miembro', 'miembros')} con el resultado de su propuesta, y en la app su propuesta se verá "Evaluado". No se puede deshacer. ¿Publicar los resultados?`,
      confirm: 'Publicar resultados',
    });
    if (!confirmed) return;
    // Set after the confirmation, so a cancelled dialog has no flag to take back.
    this.publishing.set(true);
    try {
      // The notice is built from this answer and not from `toPublish`, which is only as fresh as
      // the last load. The sentence about members who already had their result is added when
      // `alreadyPublished` is above 0.
      const { published, alreadyPublished } = await firstValueFrom(this.api.publish());
      this.notices.say(
        `Resultados publicados: se escribió a ${counted(published, 'miembro', 'miembros')}.` +
          (alreadyPublished > 0 ? ` ${counted(alreadyPublished, 'ya tenía', 'ya tenían')} su resultado.` : ''),
      );
      this.published.emit();
    } catch (error) {
      this.notices.say(serverMessage(error));
    } finally {
      this.publishing.set(false);
      // Also after a failure: an error here does not prove that the server changed nothing, so the
      // counts are asked for again.
      this.summary.reload();
    }
  }
}
