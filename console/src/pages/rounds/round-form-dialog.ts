/*
 * Builds the form for a round and its weighted criteria, in creating or changing mode depending on
 * whether the dialog was given a round. The criteria sit in their own FormArray, whose validator
 * requires the weights to reach the total, and that array is also a part of the main form. A
 * signal derived from the array's status feeds the running sum and the error line. Saving goes
 * through submitForm, and the dialog closes with the round that the API answers.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import {
  criteriaMax,
  criterionNameMax,
  jurorsPerProposalDefault,
  jurorsPerProposalMax,
  jurorsPerProposalMin,
  roundNameMax,
  weightTotal,
} from '@contest/judging/judging-limits';
import { firstValueFrom, map, startWith } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { submitForm } from '../../forms/submit-form';
import { wholeNumber } from '../../forms/whole-number';
import type { Round } from '../../judging/rounds-api';
import { weightSum, weightsAddUp } from './criteria-weights';
import { RoundsAdminApi, type RoundForm } from './rounds-admin-api';

/**
 * A weight may be null, which stands for a field not filled in yet; the name is a string at all
 * times.
 */
type CriterionGroup = FormGroup<{ name: FormControl<string>; weight: FormControl<number | null> }>;

/**
 * The limits here concern one row by itself; the rule across rows belongs to the list that holds
 * them.
 */
function criterionGroup(name: string, weight: number | null): CriterionGroup {
  return new FormGroup({
    name: new FormControl(name, {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(criterionNameMax)],
    }),
    weight: new FormControl(weight, [Validators.required, Validators.min(1), Validators.max(weightTotal), wholeNumber]),
  });
}

/** Creates a round, or changes one still being prepared; closes with the round as the server saved it. */
@Component({
  selector: 'con-round-form-dialog',
  imports: [
    ErrorTextPipe,
    MatButtonModule,
    MatCheckboxModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './round-form-dialog.html',
  styleUrl: './round-form-dialog.scss',
})
export class RoundFormDialog {
  private readonly api = inject(RoundsAdminApi);
  private readonly dialogRef = inject<MatDialogRef<RoundFormDialog, Round>>(MatDialogRef);
  /** The round to change; none to create one. */
  private readonly round = inject<Round | null>(MAT_DIALOG_DATA);

  /**
   * Field initialisers run in order, so round has to be injected above this line, and criteria has
   * to be built before the form and the status signal that use it.
   */
  protected readonly title = this.round === null ? 'Nueva ronda' : `Cambiar la ronda "${this.round.name}"`;
  protected readonly confirm = this.round === null ? 'Crear ronda' : 'Guardar cambios';
  protected readonly weightTotal = weightTotal;
  protected readonly criteriaMax = criteriaMax;
  protected readonly jurorsPerProposalMin = jurorsPerProposalMin;
  protected readonly jurorsPerProposalMax = jurorsPerProposalMax;
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);

  /**
   * A new round starts with one unnamed criterion holding the whole weight, so the sum is right
   * from the start. An existing round gets one row for each saved criterion, in the saved order.
   */
  protected readonly criteria = new FormArray<CriterionGroup>(
    this.round === null
      ? [criterionGroup('', weightTotal)]
      : this.round.criteria.map((criterion) => criterionGroup(criterion.name, criterion.weight)),
    { validators: weightsAddUp },
  );
  /**
   * The fallbacks apply when no round was given. They use ?? and not ||, so a saved blind of false
   * stays false.
   */
  protected readonly form = new FormGroup({
    name: new FormControl(this.round?.name ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(roundNameMax)],
    }),
    jurorsPerProposal: new FormControl<number | null>(this.round?.jurorsPerProposal ?? jurorsPerProposalDefault, [
      Validators.required,
      Validators.min(jurorsPerProposalMin),
      Validators.max(jurorsPerProposalMax),
      wholeNumber,
    ]),
    blind: new FormControl(this.round?.blind ?? true, { nonNullable: true }),
    criteria: this.criteria,
  });

  /** The running total, and why it is refused: the form's own rule, or the server's. */
  private readonly criteriaState = toSignal(
    this.criteria.statusChanges.pipe(
      startWith(null),
      map(() => ({
        sum: weightSum(this.criteria.getRawValue()),
        error: (this.criteria.errors?.['weights'] ?? this.criteria.errors?.['server'] ?? null) as string | null,
      })),
    ),
    { requireSync: true },
  );
  /**
   * Fed by statusChanges, which also emits when an error is set from outside, as valueChanges does
   * not. Its startWith supplies the immediate first value that requireSync demands.
   */
  protected readonly sum = computed(() => this.criteriaState().sum);
  protected readonly weightsError = computed(() => this.criteriaState().error);

  protected addCriterion(): void {
    const left = weightTotal - weightSum(this.criteria.getRawValue());
    // Weights of 40 and 25 offer 35 for the new row. At 100 or above, as with 70 + 50, nothing is
    // left and the field starts empty, since 0 or a negative number would break its minimum of 1.
    this.criteria.push(criterionGroup('', left > 0 ? left : null));
  }

  protected removeCriterion(index: number): void {
    this.criteria.removeAt(index);
    // removeAt runs the weight rule again but does not mark the list as touched, so that is done
    // by hand. Taking 60 away from 40 + 60 leaves 40, which the list refuses.
    this.criteria.markAsTouched();
  }

  /**
   * Both modes share this path, with the sending flag and the form's error handed to submitForm to
   * manage.
   */
  protected save(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const { name, jurorsPerProposal, blind, criteria } = this.form.getRawValue();
      // The ?? fallbacks satisfy the types: both number controls may hold null, though each is
      // also required.
      const body: RoundForm = {
        name,
        jurorsPerProposal: jurorsPerProposal ?? jurorsPerProposalDefault,
        blind,
        criteria: criteria.map((criterion) => ({ name: criterion.name, weight: criterion.weight ?? 0 })),
      };
      const request = this.round === null ? this.api.create(body) : this.api.change(this.round.id, body);
      // Closing waits for the answer, so a failed request throws before the dialog can close and
      // what was typed remains.
      this.dialogRef.close(await firstValueFrom(request));
    });
  }
}
