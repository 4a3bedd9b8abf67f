/*
 * Lets an organiser score a proposal criterion by criterion, with a private note and a total that
 * follows the typing. The `proposal` input feeds `saved`, and an effect rebuilds the score
 * controls from it, since the criteria are known only once the input is set. Changes to the form
 * reach `total` through the `edits` signal. `send` puts the scores to the server and emits the
 * updated proposal; the form fills itself again only when the parent passes that back through the
 * input.
 */
import { Component, computed, effect, inject, input, output, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { noteMax, scoreMax, scoreMin, scoreStep } from '@contest/judging/judging-limits';
import { weightedTotal } from '@contest/judging/weighted-total';
import { firstValueFrom } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { submitForm } from '../../forms/submit-form';
import { Notices } from '../../shared/notices';
import { PluralPipe } from '../../shared/plural';
import { halfStep } from './half-step';
import { RoundProposalApi, type CriterionScores, type RoundProposal } from './round-proposal-api';
import { FigurePipe } from '../../judging/figure.pipe';

/**
 * Keyed by the criterion's id as a string; null stands for an empty field, which differs from a
 * score of 0.
 */
type ScoreControls = Record<string, FormControl<number | null>>;

/**
 * The signed-in organiser's scores of one proposal, a criterion at a time, with the weighted total worked
 * out as they type, and their private note. Sending again replaces them while the round is open.
 */
@Component({
  selector: 'con-criteria-score-form',
  imports: [
    FigurePipe,
    ErrorTextPipe,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    PluralPipe,
    ReactiveFormsModule,
  ],
  template: `
    <form [formGroup]="form" (ngSubmit)="send()" novalidate>
      <fieldset class="scores" formGroupName="scores">
        <legend class="visually-hidden">Calificación de cada criterio, de {{ scoreMin }} a {{ scoreMax }}</legend>
        @for (criterion of criteria(); track criterion.id) {
          <mat-form-field appearance="outline" class="score">
            <mat-label>{{ criterion.name }} ({{ criterion.weight }} %)</mat-label>
            <input
              matInput
              type="number"
              [min]="scoreMin"
              [max]="scoreMax"
              [step]="scoreStep"
              [formControlName]="criterion.id"
            />
            <mat-hint>De {{ scoreMin }} a {{ scoreMax }}, en pasos de {{ scoreStep }}</mat-hint>
            @if (form.controls.scores.get(criterion.id.toString())?.invalid) {
              <mat-error>{{ form.controls.scores.get(criterion.id.toString())?.errors ?? null | errorText }}</mat-error>
            }
          </mat-form-field>
        }
      </fieldset>
      <p class="total" aria-live="polite">
        @if (total(); as total) {
          @if (total.missing === 0) {
            Total ponderado: <strong>{{ total.value | figure }}</strong> de {{ scoreMax }}
          } @else {
            Total ponderado: falta calificar {{ total.missing }} {{ total.missing | plural: 'criterio' : 'criterios' }}
          }
        }
      </p>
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
      @if (!closed()) {
        <button mat-flat-button type="submit" [disabled]="sending()">Guardar calificación</button>
      }
    </form>
  `,
  styles: `
    form {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 4px;
    }
    .scores {
      border: 0;
      padding: 0;
      margin: 0;
      display: grid;
      gap: 4px;
      width: 100%;
    }
    .score {
      width: min(320px, 100%);
    }
    .total {
      font: var(--mat-sys-title-medium);
      margin: 4px 0 12px;
    }
    .note {
      width: 100%;
    }
  `,
})
export class CriteriaScoreForm {
  private readonly api = inject(RoundProposalApi);
  private readonly notices = inject(Notices);

  readonly proposal = input.required<RoundProposal>();
  /**
   * Carries the proposal as the server returned it after saving. The form does not keep it, so the
   * parent has to pass it on.
   */
  readonly scored = output<RoundProposal>();

  protected readonly scoreMin = scoreMin;
  protected readonly scoreMax = scoreMax;
  protected readonly scoreStep = scoreStep;
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly criteria = computed(() => this.proposal().round.criteria);
  protected readonly closed = computed(() => this.proposal().round.state === 'closed');
  /**
   * `scores` starts empty because inputs cannot be read yet while fields are initialised; the
   * effect in the constructor replaces it. This outer group stays the same object, so the
   * subscription behind `edits` lives through each replacement.
   */
  protected readonly form = new FormGroup({
    scores: new FormGroup<ScoreControls>({}),
    note: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(noteMax)] }),
  });

  /** What the organiser last saved for this proposal; another answer for the same one leaves the form as typed. */
  private readonly saved = computed(
    () => {
      // Round 2 and proposal 123 give the key `2/123`. While key and `updatedAt` match, the
      // computed keeps its earlier value and the effect does not run for it; a save that brings a
      // new `updatedAt` makes it refill the form.
      const { round, proposalId, myReview } = this.proposal();
      return { key: `${round.id}/${proposalId}`, criteria: round.criteria, myReview };
    },
    { equal: (a, b) => a.key === b.key && a.myReview?.updatedAt === b.myReview?.updatedAt },
  );

  /** Ticks with every change to the form, so that the total follows what is typed. */
  private readonly edits = toSignal(this.form.valueChanges, { initialValue: null });

  /** The weighted total of what is typed, or how many criteria still lack a valid score. */
  protected readonly total = computed(() => {
    // Read only to create the dependency. Form controls are not signals, so without this line the
    // total would not follow the typing.
    this.edits();
    const controls = Object.entries(this.form.controls.scores.controls);
    // No controls before the effect has run, or in a round without criteria: null hides the whole
    // total line.
    if (controls.length === 0) return null;
    // A score out of range or off the steps counts as missing too. Disabled controls are never
    // `invalid` in Angular, so in a closed round only empty fields count.
    const missing = controls.filter(([, control]) => control.value === null || control.invalid).length;
    // Empty fields go in as 0 just to complete the record; the template shows the value only when
    // `missing` is 0. With weights 40, 35 and 25, scores 7.5, 8 and 9 give 8.05.
    const scores: CriterionScores = Object.fromEntries(controls.map(([id, control]) => [id, control.value ?? 0]));
    return { missing, value: weightedTotal(this.criteria(), scores) };
  });

  constructor() {
    effect(() => {
      // The effect reads `closed` further down as well, so closing the round also runs it: the
      // form returns to the saved scores and what was typed but not sent is dropped.
      const { criteria, myReview } = this.saved();
      // Built anew instead of patched, because another round can have other criteria. The string
      // keys must match the ids by which the template binds the fields. `??` keeps a saved 0 and
      // turns only an absent score into an empty field.
      const scores = new FormGroup<ScoreControls>(
        Object.fromEntries(
          criteria.map((criterion) => [
            String(criterion.id),
            new FormControl<number | null>(myReview?.scores[String(criterion.id)] ?? null, [
              Validators.required,
              Validators.min(scoreMin),
              Validators.max(scoreMax),
              halfStep,
            ]),
          ]),
        ),
      );
      // Swaps the whole group, so no control of an earlier proposal stays behind to be counted or
      // sent.
      this.form.setControl('scores', scores);
      // `reset` also clears the touched and dirty marks, so the note of a newly shown proposal
      // starts without an old error.
      this.form.controls.note.reset(myReview?.note ?? '');
      // A closed round shows its scores as they were frozen.
      if (this.closed()) this.form.disable();
      else this.form.enable();
      // An error from an earlier attempt does not belong to the values just filled in.
      this.formError.set(null);
    });
  }

  /**
   * Nothing is sent while a criterion lacks a valid score; the work in the callback is left to
   * `submitForm`, which also gets the two signals the template reads.
   */
  protected send(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { round, proposalId } = this.proposal();
      const { scores, note } = this.form.getRawValue();
      // Turns the nullable control values into plain numbers. The `scoreMin` fallback serves the
      // type: an empty field fails `required` before it gets here.
      const sent: CriterionScores = Object.fromEntries(
        Object.entries(scores).map(([id, score]) => [id, score ?? scoreMin]),
      );
      const updated = await firstValueFrom(this.api.score(round.id, proposalId, sent, note));
      this.notices.say('Calificación guardada.');
      this.scored.emit(updated);
    });
  }
}
