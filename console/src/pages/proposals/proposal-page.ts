/*
 * Loads the proposal whose number is in `id` and keeps it current while it is scored or its status
 * changes. A load runs from `id` through ProposalsApi.detail into `loaded`, the answer to a change
 * goes into `updated`, and `proposal` chooses between the two by comparing ids. For staff, a
 * second request keyed by the same id brings the judging data. Status changes pass through
 * changeStatus, which waits for the server and then shows the detail it answered with.
 */
import { Component, computed, inject, input, numberAttribute, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { catchError, firstValueFrom, map, of, switchMap } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { SessionStore } from '../../session/session-store';
import { confirmAction } from '../../shared/confirm-dialog';
import { ContestDatePipe, DecimalNumberPipe } from '../../shared/formats.pipe';
import { AuditList } from '../../shared/audit-list';
import { keyedData } from '../../shared/keyed-data';
import { Notices } from '../../shared/notices';
import { OutcomeLabelPipe } from '../../judging/outcome-label.pipe';
import { RoundStatePipe } from '../../judging/round-state.pipe';
import { StatusLabelPipe } from '../../shared/status-label.pipe';
import { MemberFacts } from './member-facts';
import { ProposalCard } from './proposal-card';
import { ProposalsApi, type ProposalDetail, type ProposalStatus } from './proposals-api';
import { ScoreForm } from './score-form';

/** One proposal: its member, its document, the jury's scores, its status and who did what. */
@Component({
  selector: 'con-proposal-page',
  imports: [
    AuditList,
    ContestDatePipe,
    DecimalNumberPipe,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
    MatTableModule,
    MemberFacts,
    OutcomeLabelPipe,
    ProposalCard,
    RoundStatePipe,
    RouterLink,
    ScoreForm,
    StatusLabelPipe,
  ],
  templateUrl: './proposal-page.html',
  styleUrl: './proposal-page.scss',
})
export class ProposalPage {
  private readonly api = inject(ProposalsApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);
  protected readonly isStaff = inject(SessionStore).isStaff;

  /**
   * Turned into a number here so that it can be compared with `updated.id` by `===`. Text that is
   * not a number becomes NaN, which equals no id.
   */
  readonly id = input.required({ transform: numberAttribute });

  /** The detail as last answered by the server: on loading, scoring or changing the status. */
  private readonly updated = signal<ProposalDetail | null>(null);
  /**
   * switchMap drops the request for the former id when a new one arrives, so a late answer cannot
   * replace the newer proposal. The error is caught inside it, on the single request: caught
   * outside, the first failure would end the stream and later ids would load nothing. The signal
   * is undefined until the first answer.
   */
  private readonly loaded = toSignal(
    toObservable(this.id).pipe(
      switchMap((id) =>
        this.api.detail(id).pipe(
          map((detail) => ({ detail, error: null })),
          catchError((error: unknown) => of({ detail: null, error: serverMessage(error) })),
        ),
      ),
    ),
  );
  /**
   * The answer to a change wins over the first load, but only for the same proposal. With
   * `updated` holding 7, moving `id` to 8 makes the comparison fail and `loaded` is used again, so
   * `updated` needs no clearing.
   */
  protected readonly proposal = computed(() => {
    const updated = this.updated();
    return updated !== null && updated.id === this.id() ? updated : (this.loaded()?.detail ?? null);
  });
  /**
   * Holds failures of the load alone; a refused status change is said as a notice and leaves this
   * as it was.
   */
  protected readonly error = computed(() => this.loaded()?.error ?? null);
  protected readonly changing = signal(false);
  protected readonly scoreColumns = ['name', 'score', 'updatedAt'];

  /** Its rounds and outcome, for staff: a proposal in a round gets its result from "Publicar resultados". */
  private readonly judgingData = keyedData(
    computed(() => (this.isStaff() ? this.id() : null)),
    (id) => this.api.judging(id),
  );
  protected readonly judging = this.judgingData.value;
  protected readonly inRounds = computed(() => (this.judging()?.rounds.length ?? 0) > 0);

  protected showScored(detail: ProposalDetail): void {
    this.updated.set(detail);
  }

  /**
   * Asks first because, as the message tells, the member gets an e-mail. markPending goes ahead
   * without asking.
   */
  protected async markEvaluated(): Promise<void> {
    const proposal = this.proposal();
    // Both sources must be empty: no scores in the detail and none counted in the rounds. An empty
    // list with a `scoreCount` of 4 gives the ordinary question. Judging data that is absent
    // counts as 0, and then the list decides alone.
    const unscored = proposal?.scores.length === 0 && (this.judging()?.scoreCount ?? 0) === 0;
    const confirmed = await confirmAction(this.dialog, {
      title: 'Marcar como evaluado',
      message: unscored
        ? 'Nadie ha calificado esta propuesta todavía. El miembro la verá como "Evaluado" y recibirá un correo que se lo dice. ¿Marcarla como evaluada sin ninguna calificación?'
        : 'El miembro verá su propuesta como "Evaluado" y recibirá un correo que se lo dice. ¿Marcarla como evaluada?',
      confirm: 'Marcar como evaluado',
    });
    if (confirmed) await this.changeStatus('evaluated', 'Propuesta marcada como evaluada. Se avisó al miembro.');
  }

  protected async markPending(): Promise<void> {
    await this.changeStatus('pending', 'La propuesta volvió a pendiente.');
  }

  /**
   * Saves the status and says `done` only after the server has accepted it. On a refusal `updated`
   * keeps its value, so the page goes on showing the former status beside the server's message.
   */
  private async changeStatus(status: ProposalStatus, done: string): Promise<void> {
    const proposal = this.proposal();
    if (proposal === null) return;
    this.changing.set(true);
    try {
      this.updated.set(await firstValueFrom(this.api.setStatus(proposal.id, status)));
      this.notices.say(done);
    } catch (error) {
      this.notices.say(serverMessage(error));
    } finally {
      // In `finally`, so that `changing` also ends after a failure.
      this.changing.set(false);
    }
  }
}
