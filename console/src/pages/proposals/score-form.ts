/*
 * Edits the signed-in organiser's score and note for the proposal given as input, and emits the
 * updated detail once saved. The saved values flow from `proposal` through `saved` into the form
 * by an effect, and the form's values flow back through `send`. The component keeps no copy of the
 * answer: the parent has to hand the emitted detail back as `proposal` for the form to follow it.
 */
import { Component, computed, effect, inject, input, output, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators, type ValidatorFn } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { noteMax, scoreMax, scoreMin } from '@contest/proposals/proposal-limits';
import { firstValueFrom } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { submitForm } from '../../forms/submit-form';
import { Notices } from '../../shared/notices';
import { ProposalsApi, type ProposalDetail } from './proposals-api';

/**
 * Lets null through so that an empty field gets the `required` error alone. 7 passes, 7.5 fails;
 * the message itself is the error's value, under the key `server`.
 */
const wholeNumber: ValidatorFn = (control) =>
  control.value === null || Number.isInteger(control.value) ? null : { server: 'Escribe un número entero.' };

/** The signed-in organiser's own score and private note for one proposal; sending again replaces them. */
@Component({
  selector: 'con-score-form',
  imports: [ErrorTextPipe, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <form [formGroup]="form" (ngSubmit)="send()" novalidate>
      <mat-form-field appearance="outline" class="score">
        <mat-label>Calificación ({{ scoreMin }} a {{ scoreMax }})</mat-label>
        <input matInput type="number" [min]="scoreMin" [max]="scoreMax" step="1" formControlName="score" />
        @if (form.controls.score.invalid) {
          <mat-error>{{ form.controls.score.errors | errorText }}</mat-error>
        }
      </mat-form-field>
      <mat-form-field appearance="outline" class="note">
        <mat-label>Nota privada</mat-label>
        <textarea matInput rows="3" formControlName="note"></textarea>
        <mat-hint>Solo tú la ves.</mat-hint>
        @if (form.controls.note.invalid) {
          <mat-error>{{ form.controls.note.errors | errorText }}</mat-error>
        }
      </mat-form-field>
      @if (formError(); as message) {
        <p class="form-error" role="alert">{{ message }}</p>
      }
      <button mat-flat-button type="submit" [disabled]="sending()">Guardar calificación</button>
    </form>
  `,
  styles: `
    form {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .score {
      width: 260px;
    }
    .note {
      width: 100%;
    }
  `,
})
export class ScoreForm {
  private readonly api = inject(ProposalsApi);
  private readonly notices = inject(Notices);

  readonly proposal = input.required<ProposalDetail>();
  readonly scored = output<ProposalDetail>();

  protected readonly scoreMin = scoreMin;
  protected readonly scoreMax = scoreMax;
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  /**
   * `score` may be null, which is the empty field, while `note` is never null because of
   * `nonNullable`.
   */
  protected readonly form = new FormGroup({
    score: new FormControl<number | null>(null, [
      Validators.required,
      Validators.min(scoreMin),
      Validators.max(scoreMax),
      wholeNumber,
    ]),
    note: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(noteMax)] }),
  });

  /** What the organiser last saved here; a status change elsewhere on the page leaves it, and the form, as they are. */
  private readonly saved = computed(
    () => {
      // A new detail object arrives after any change on the page, so identity would say too much.
      // `equal` compares the id and the score's `updatedAt`: a status change alters neither, the
      // former object is kept and the effect below does not run, which saves half-typed text.
      // Saving again brings a new `updatedAt` and does run it. Two proposals without a score still
      // differ by id.
      const { id, myScore } = this.proposal();
      return { id, myScore };
    },
    { equal: (a, b) => a.id === b.id && a.myScore?.updatedAt === b.myScore?.updatedAt },
  );

  constructor() {
    // Reads only `saved`, so typing does not set it off. With no score yet it empties both fields,
    // which also clears what was typed for a proposal shown before.
    effect(() => {
      const mine = this.saved().myScore;
      this.form.reset({ score: mine?.score ?? null, note: mine?.note ?? '' });
    });
  }

  protected send(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { score, note } = this.form.getRawValue();
      // The type of `score` still includes null, although `required` marks that as invalid; `?? 0`
      // only satisfies the number parameter. A refused request throws here, so neither the notice
      // nor the event below happens without a save.
      const updated = await firstValueFrom(this.api.score(this.proposal().id, score ?? 0, note));
      this.notices.say('Calificación guardada.');
      this.scored.emit(updated);
    });
  }
}
