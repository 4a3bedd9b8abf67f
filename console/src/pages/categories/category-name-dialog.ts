/*
 * Asks for a category's new name and saves it from within the dialog. The caller passes the
 * category as the dialog's data and gets the saved one back as its result, or undefined when the
 * organiser cancels. The form checks the name before it is sent, and a failed save is shown in the
 * dialog, which stays open for another try.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { submitForm } from '../../forms/submit-form';
import { categoryNameMax } from '@contest/categories/category-limits';
import { CategoriesApi, type Category } from './categories-api';

/** Renames a category; closes with it as the server saved it. */
@Component({
  selector: 'con-category-name-dialog',
  imports: [ErrorTextPipe, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <h2 mat-dialog-title>Renombrar categoría</h2>
    <form [formGroup]="form" (ngSubmit)="save()" novalidate>
      <mat-dialog-content>
        <mat-form-field appearance="outline" class="name">
          <mat-label>Nombre</mat-label>
          <input matInput formControlName="name" />
          @if (form.controls.name.invalid) {
            <mat-error>{{ form.controls.name.errors | errorText }}</mat-error>
          }
        </mat-form-field>
        @if (formError(); as message) {
          <p class="form-error" role="alert">{{ message }}</p>
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" [mat-dialog-close]="undefined">Cancelar</button>
        <button mat-flat-button type="submit" [disabled]="sending()">Guardar</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .name {
      width: min(400px, 70vw);
    }
  `,
})
export class CategoryNameDialog {
  private readonly api = inject(CategoriesApi);
  /**
   * The second type is what the dialog closes with; the caller waits for it through `afterClosed`.
   */
  private readonly dialogRef = inject<MatDialogRef<CategoryNameDialog, Category>>(MatDialogRef);
  /**
   * Has to stand above `form`: fields are initialised in order, and the form reads the current
   * name from here.
   */
  private readonly category = inject<Category>(MAT_DIALOG_DATA);

  /**
   * Disables the save button while a request is on its way, so the same name is not sent twice.
   */
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  /**
   * Starts with the current name, so that a small correction needs no retyping. The limits are the
   * ones for adding a category: a name is required and may have up to `categoryNameMax`
   * characters.
   */
  protected readonly form = new FormGroup({
    name: new FormControl(this.category.name, {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(categoryNameMax)],
    }),
  });

  /**
   * The dialog closes after the server has answered, with the category from that answer and not
   * the one it was opened with. When the request fails, `close` is not reached and the typed name
   * stays in the field.
   */
  protected save(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      this.dialogRef.close(await firstValueFrom(this.api.rename(this.category.id, this.form.getRawValue().name)));
    });
  }
}
