/*
 * Lets staff tick the categories a juror judges and saves the ticks as one complete list. The
 * ticks live in a signal holding a set of category ids, filled from the juror handed to the
 * dialog. A successful save closes the dialog with the server's juror, while a failure keeps it
 * open with the message and the ticks in place. Cancelling closes with undefined, which the opener
 * reads as nothing saved.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';
import { serverMessage } from '../../forms/server-errors';
import type { CategoryName } from '@contest/judging/assignment-contract';
import { RoundsAdminApi, type Juror } from './rounds-admin-api';

/**
 * The opener supplies both: the juror with the current choice, and the categories to offer as
 * checkboxes.
 */
export interface JurorCategoriesData {
  juror: Juror;
  categories: readonly CategoryName[];
}

/** Which categories a juror judges; none ticked means every one. Closes with the juror as saved. */
@Component({
  selector: 'con-juror-categories-dialog',
  imports: [MatButtonModule, MatCheckboxModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>Categorías de {{ data.juror.name }}</h2>
    <mat-dialog-content>
      <fieldset class="choices">
        <legend>Categorías que califica. Si no marcas ninguna, califica todas.</legend>
        @for (category of data.categories; track category.id) {
          <mat-checkbox [checked]="chosen().has(category.id)" (change)="toggle(category.id, $event.checked)">
            {{ category.name }}
          </mat-checkbox>
        }
      </fieldset>
      @if (formError(); as message) {
        <p class="form-error" role="alert">{{ message }}</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="undefined">Cancelar</button>
      <button mat-flat-button type="button" [disabled]="sending()" (click)="save()">Guardar categorías</button>
    </mat-dialog-actions>
  `,
  styles: `
    .choices {
      border: 0;
      padding: 0;
      margin: 0;
      display: grid;
      gap: 4px;
    }
    legend {
      margin-bottom: 8px;
    }
  `,
})
export class JurorCategoriesDialog {
  private readonly api = inject(RoundsAdminApi);
  private readonly dialogRef = inject<MatDialogRef<JurorCategoriesDialog, Juror>>(MatDialogRef);
  protected readonly data = inject<JurorCategoriesData>(MAT_DIALOG_DATA);

  protected readonly chosen = signal(new Set(this.data.juror.categories.map((category) => category.id)));
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);

  protected toggle(id: number, checked: boolean): void {
    // A signal compares by identity, so changing the current set and setting it again would not
    // refresh the checkboxes; a copy does.
    const next = new Set(this.chosen());
    if (checked) next.add(id);
    else next.delete(id);
    this.chosen.set(next);
  }

  protected async save(): Promise<void> {
    this.sending.set(true);
    // Clears the message of an earlier attempt, so an old error does not stand beside a new
    // request.
    this.formError.set(null);
    try {
      // Sends the full set, not the difference: with 1 and 3 ticked the server gets [1, 3], and
      // with none ticked it gets [], meaning every category.
      this.dialogRef.close(await firstValueFrom(this.api.setJurorCategories(this.data.juror.id, [...this.chosen()])));
    } catch (error) {
      this.formError.set(serverMessage(error));
    } finally {
      // Runs after a failure as well, so that the save button can be pressed again.
      this.sending.set(false);
    }
  }
}
