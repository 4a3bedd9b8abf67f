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
import { IdentityNumberPipe } from '../../shared/identity-number.pipe';
import { Notices } from '../../shared/notices';
import { StatusLabelPipe } from '../../shared/status-label.pipe';
import { ProposalDocument } from './proposal-document';
import { ProposalsApi, type ProposalDetail, type ProposalStatus } from './proposals-api';
import { ScoreForm } from './score-form';

/** One proposal: its member, its document, the jury's scores, its status and who did what. */
@Component({
  selector: 'con-proposal-page',
  imports: [
    ContestDatePipe,
    DecimalNumberPipe,
    IdentityNumberPipe,
    MatButtonModule,
    MatCardModule,
    MatProgressBarModule,
    MatTableModule,
    ProposalDocument,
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

  readonly id = input.required({ transform: numberAttribute });

  /** The detail as last answered by the server: on loading, scoring or changing the status. */
  private readonly updated = signal<ProposalDetail | null>(null);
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
  protected readonly proposal = computed(() => {
    const updated = this.updated();
    return updated !== null && updated.id === this.id() ? updated : (this.loaded()?.detail ?? null);
  });
  protected readonly error = computed(() => this.loaded()?.error ?? null);
  protected readonly changing = signal(false);
  protected readonly scoreColumns = ['name', 'score', 'updatedAt'];

  protected showScored(detail: ProposalDetail): void {
    this.updated.set(detail);
  }

  protected async markEvaluated(): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Marcar como evaluado',
      message:
        'El miembro verá su propuesta como "Evaluado" y recibirá un correo que se lo dice. ¿Marcarla como evaluada?',
      confirm: 'Marcar como evaluado',
    });
    if (confirmed) await this.changeStatus('evaluated', 'Propuesta marcada como evaluada. Se avisó al miembro.');
  }

  protected async markPending(): Promise<void> {
    await this.changeStatus('pending', 'La propuesta volvió a pendiente.');
  }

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
      this.changing.set(false);
    }
  }
}
