/*
 * Shows one proposal of one round, with the means to score it or to step aside through a conflict
 * of interest. The two numeric inputs form a key; keyedData calls the API with that key and
 * supplies the value and error that the template reads. showScored and reload act on that same
 * store, so the page keeps one source for what it displays. declareConflict works from the
 * proposal it is handed: it asks for confirmation, sends the declaration, reports the result and
 * moves the viewer on.
 */
import { Component, computed, inject, input, numberAttribute, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { Router, RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import { OutcomeLabelPipe } from '../../judging/outcome-label.pipe';
import { RoundStatePipe } from '../../judging/round-state.pipe';
import { SessionStore } from '../../session/session-store';
import { confirmAction } from '../../shared/confirm-dialog';
import { keyedData } from '../../shared/keyed-data';
import { Notices } from '../../shared/notices';
import { MemberFacts } from '../proposals/member-facts';
import { ProposalCard } from '../proposals/proposal-card';
import { AssignmentsCard } from './assignments-card';
import { CriteriaScoreForm } from './criteria-score-form';
import { ReviewTable } from './review-table';
import { RoundProposalApi, type RoundProposal } from './round-proposal-api';
import { ContestDatePipe } from '../../shared/formats.pipe';
import { AuditList } from '../../shared/audit-list';
import { FigurePipe } from '../../judging/figure.pipe';

/**
 * A proposal in a round: what the viewer may see of it (in a blind round, a juror sees no member and
 * no other juror), their scores by criterion, "Siguiente", "Conflicto de interés", and for staff who
 * judges it, its outcome and trail.
 */
@Component({
  selector: 'con-round-proposal-page',
  imports: [
    AuditList,
    ContestDatePipe,
    FigurePipe,
    AssignmentsCard,
    CriteriaScoreForm,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
    MemberFacts,
    OutcomeLabelPipe,
    ProposalCard,
    ReviewTable,
    RoundStatePipe,
    RouterLink,
  ],
  templateUrl: './round-proposal-page.html',
  styleUrl: './round-proposal-page.scss',
})
export class RoundProposalPage {
  private readonly api = inject(RoundProposalApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);
  private readonly router = inject(Router);
  protected readonly isStaff = inject(SessionStore).isStaff;

  /**
   * numberAttribute turns a text such as "7" into the number 7, and text that is no number into
   * NaN, so both ids are compared and sent as numbers.
   */
  readonly roundId = input.required({ transform: numberAttribute });
  readonly proposalId = input.required({ transform: numberAttribute });

  private readonly shown = keyedData(
    computed(() => ({ roundId: this.roundId(), proposalId: this.proposalId() }), {
      // The computed builds a new object on each run, and two objects with equal ids would
      // otherwise count as different. With this comparison, round 7 and proposal 12 seen twice
      // stay the same key, and dependents are not told of a change.
      equal: (a, b) => a.roundId === b.roundId && a.proposalId === b.proposalId,
    }),
    ({ roundId, proposalId }) => this.api.proposal(roundId, proposalId),
  );
  protected readonly proposal = this.shown.value;
  protected readonly error = this.shown.error;
  protected readonly leaving = signal(false);

  /**
   * Takes a whole RoundProposal, not just the scores, because it becomes the page's value.
   */
  protected showScored(proposal: RoundProposal): void {
    this.shown.show(proposal);
  }

  protected reload(): void {
    this.shown.reload();
  }

  protected async declareConflict(proposal: RoundProposal): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Conflicto de interés',
      message:
        'Dejarás de calificar esta propuesta y no se te volverá a asignar; si ya la calificaste, tu calificación se borra. ¿Declarar el conflicto de interés?',
      confirm: 'Declarar conflicto',
    });
    if (!confirmed) return;
    // Raised after the confirmation, so backing out of the dialog leaves the page's state
    // untouched.
    this.leaving.set(true);
    try {
      // The ids come from the proposal passed in, not from the inputs, so the declaration stays on
      // what was confirmed even if the inputs change while the dialog is open.
      const { reassigned, nextPending } = await firstValueFrom(
        this.api.declareConflict(proposal.round.id, proposal.proposalId),
      );
      this.notices.say(
        reassigned
          ? 'Conflicto de interés declarado: la propuesta pasó a otro jurado.'
          : 'Conflicto de interés declarado: la propuesta pasará a otro jurado en la próxima asignación.',
      );
      // With round 7 and nextPending 12 this goes to /rondas/7/propuestas/12; with null it goes to
      // /mis-pendientes?round=7.
      await this.router.navigate(
        nextPending === null ? ['/mis-pendientes'] : ['/rondas', proposal.round.id, 'propuestas', nextPending],
        nextPending === null ? { queryParams: { round: proposal.round.id } } : {},
      );
    } catch (error) {
      // A failed request and a navigation that throws both end here.
      this.notices.say(serverMessage(error));
    } finally {
      // Lowered on success too: if the router keeps this component for the next proposal, a raised
      // flag would carry over to it.
      this.leaving.set(false);
    }
  }
}
