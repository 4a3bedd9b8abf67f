/*
 * Lists the jurors assigned to a proposal and, while the round is not closed, lets staff add one
 * from a select or take one off. The assignments come in as an input and are not edited here:
 * after a change on the server the card emits `changed`, and the list follows when the parent
 * passes new assignments. `candidates` combines that input with the jurors loaded once at
 * creation, so it is worked out again with each new list. Adding goes through `submitForm`,
 * removing through a confirmation dialog, and both use `sending`.
 */
import { Component, computed, inject, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type FormGroupDirective } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { catchError, firstValueFrom, of } from 'rxjs';
import { submitForm } from '../../forms/submit-form';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { confirmAction } from '../../shared/confirm-dialog';
import { Notices } from '../../shared/notices';
import { RoundsAdminApi } from '../rounds/rounds-admin-api';
import { RoundProposalApi, type Assignment } from './round-proposal-api';
import { ContestDatePipe } from '../../shared/formats.pipe';

/** Staff's view of who judges a proposal in a round, with one juror added or taken off by hand. */
@Component({
  selector: 'con-assignments-card',
  imports: [
    ContestDatePipe,
    ErrorTextPipe,
    MatButtonModule,
    MatCardModule,
    MatFormFieldModule,
    MatSelectModule,
    ReactiveFormsModule,
  ],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header><h2 mat-card-title>Jurados asignados</h2></mat-card-header>
      <mat-card-content>
        <ul class="assigned">
          @for (assignment of assignments(); track assignment.organiserId) {
            <li>
              <span class="who">
                {{ assignment.name }}
                <span class="when">
                  {{ assignment.scored ? 'Calificó' : 'Sin calificar' }} · asignada el
                  {{ assignment.assignedAt | contestDate: 'dayTime' }}
                </span>
              </span>
              @if (!closed()) {
                <button
                  mat-button
                  type="button"
                  [disabled]="sending()"
                  (click)="unassign(assignment)"
                  [attr.aria-label]="'Quitar a ' + assignment.name"
                >
                  Quitar
                </button>
              }
            </li>
          } @empty {
            <li>Nadie la tiene asignada todavía.</li>
          }
        </ul>
        @if (!closed()) {
          <form class="add" [formGroup]="form" #formDirective="ngForm" (ngSubmit)="assign(formDirective)" novalidate>
            <mat-form-field appearance="outline" subscriptSizing="dynamic" class="juror">
              <mat-label>Asignar a</mat-label>
              <mat-select formControlName="organiserId">
                @for (candidate of candidates(); track candidate.id) {
                  <mat-option [value]="candidate.id">{{ candidate.name }}</mat-option>
                }
              </mat-select>
              @if (form.controls.organiserId.invalid) {
                <mat-error>{{ form.controls.organiserId.errors | errorText }}</mat-error>
              }
            </mat-form-field>
            <button mat-stroked-button type="submit" [disabled]="sending()">Asignar</button>
          </form>
          @if (formError(); as message) {
            <p class="form-error" role="alert">{{ message }}</p>
          }
        }
      </mat-card-content>
    </mat-card>
  `,
  styles: `
    .assigned {
      list-style: none;
      padding: 0;
      margin: 12px 0;
      display: grid;
      gap: 8px;
    }
    .assigned li {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }
    .when {
      display: block;
      color: var(--mat-sys-on-surface-variant);
      font: var(--mat-sys-body-small);
    }
    .add {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px;
    }
    .juror {
      width: 240px;
    }
  `,
})
export class AssignmentsCard {
  private readonly api = inject(RoundProposalApi);
  private readonly dialog = inject(MatDialog);
  private readonly notices = inject(Notices);

  readonly roundId = input.required<number>();
  readonly proposalId = input.required<number>();
  /**
   * Owned by the parent. It feeds both the list and `candidates`, so a new array updates the two
   * together.
   */
  readonly assignments = input.required<readonly Assignment[]>();
  /**
   * Hides the remove buttons and the whole form when true; the list itself stays visible.
   */
  readonly closed = input.required<boolean>();
  /** After a juror was added or taken off: the page asks for the proposal again. */
  readonly changed = output();

  /**
   * Shared by both actions: while a removal runs, the assign button is disabled too, and so are
   * the other remove buttons.
   */
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup({
    organiserId: new FormControl<string | null>(null, [Validators.required]),
  });
  /**
   * Loaded once, when the card is created. `inject` and `toSignal` need the injection context that
   * a field initialiser has. A signal from `toSignal` throws on reading once its source has
   * failed, which would break the template, so a failed load becomes an empty list and the select
   * simply offers nobody.
   */
  private readonly jurors = toSignal(
    inject(RoundsAdminApi)
      .jurors()
      .pipe(catchError(() => of([]))),
    {
      initialValue: [],
    },
  );
  /** Active jurors who do not have the proposal yet. */
  protected readonly candidates = computed(() => {
    // With jurors A, B (disabled) and C, and A already assigned, only C is offered. The ids go
    // into a Set so that each juror is looked up without walking the assignments again.
    const assigned = new Set(this.assignments().map((assignment) => assignment.organiserId));
    return this.jurors().filter((juror) => !juror.disabled && !assigned.has(juror.id));
  });

  /**
   * The directive is handed over from the template because it, and not the `FormGroup`, knows
   * whether the form was submitted.
   */
  protected assign(formDirective: FormGroupDirective): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      // The `?? ''` below is there for the type, as the control may hold null; `required` makes a
      // null choice invalid. The ids are read when the request is made, so they are the inputs'
      // current values.
      const added = await firstValueFrom(
        this.api.assign(this.roundId(), {
          proposalId: this.proposalId(),
          organiserId: this.form.getRawValue().organiserId ?? '',
        }),
      );
      // Through the directive, so that the emptied select does not show itself as missing.
      formDirective.resetForm({ organiserId: null });
      // The name comes from the server's answer: the form held only an id and is empty by now.
      this.notices.say(`Propuesta asignada a ${added.name}.`);
      // Comes after the awaited request, so a rejected one emits nothing and the parent keeps its
      // current list.
      this.changed.emit();
    });
  }

  /**
   * Asks first, and the question changes with `scored`: for a juror who has scored, it adds that
   * their score for this round will be deleted. Nothing is sent unless the dialog is confirmed.
   */
  protected async unassign(assignment: Assignment): Promise<void> {
    const confirmed = await confirmAction(this.dialog, {
      title: 'Quitar jurado',
      message: `${assignment.name} dejará de tener esta propuesta${assignment.scored ? ' y se borrará su calificación de esta ronda' : ''}. ¿Quitársela?`,
      confirm: 'Quitar',
    });
    if (!confirmed) return;
    // Raised only now, so the buttons are not held disabled by a dialog that ends in a cancel.
    this.sending.set(true);
    try {
      // `sayOutcome` is given the request and the text for success, and its awaited result decides
      // whether the parent is told to ask again.
      if (
        await this.notices.sayOutcome(
          this.api.unassign(this.roundId(), this.proposalId(), assignment.organiserId),
          `Se quitó la propuesta a ${assignment.name}.`,
        )
      )
        this.changed.emit();
    } finally {
      // In `finally`, so the buttons come back even if the awaited call throws.
      this.sending.set(false);
    }
  }
}
