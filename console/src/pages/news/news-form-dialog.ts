/*
 * Edits the texts and picture of a news item in a dialog. The dialog data, an item or null,
 * decides the starting values, whether a picture is required and which request is sent. The saved
 * item becomes the dialog's result, so an opener that gets undefined knows that nothing was saved.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { firstValueFrom } from 'rxjs';
import { ErrorTextPipe } from '../../forms/error-text.pipe';
import { FilePicker } from '../../forms/file-picker';
import { submitForm } from '../../forms/submit-form';
import { newsDescriptionMax, newsTitleMax } from '@contest/news/news-limits';
import { NewsApi, type NewsItem } from './news-api';

/** Adds a news item, or edits the one given; closes with the item as the server saved it. */
@Component({
  selector: 'con-news-form-dialog',
  imports: [
    ErrorTextPipe,
    FilePicker,
    MatButtonModule,
    MatDialogModule,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './news-form-dialog.html',
  styleUrl: './news-form-dialog.scss',
})
export class NewsFormDialog {
  private readonly api = inject(NewsApi);
  private readonly dialogRef = inject<MatDialogRef<NewsFormDialog, NewsItem>>(MatDialogRef);
  /**
   * Null means that a new item is being added. The form below reads this field while it is being
   * built, so it must be declared first.
   */
  protected readonly editing = inject<NewsItem | null>(MAT_DIALOG_DATA);

  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  /**
   * The texts start from the item being edited, but the picture control starts at null in both
   * cases. A new item needs a picture; in an edit, null is valid and keeps the old one.
   */
  protected readonly form = new FormGroup({
    title: new FormControl(this.editing?.title ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(newsTitleMax)],
    }),
    description: new FormControl(this.editing?.description ?? '', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(newsDescriptionMax)],
    }),
    picture: new FormControl<File | null>(null, this.editing === null ? [Validators.required] : []),
  });

  /**
   * Waits for the control to be touched, so that a new item's dialog does not open with an error
   * already showing.
   */
  protected pictureWrong(): boolean {
    const picture = this.form.controls.picture;
    return picture.touched && picture.invalid;
  }

  protected pick(file: File): void {
    this.form.controls.picture.setValue(file);
    // Setting a value from code does not mark a control as touched, so it is done by hand.
    this.form.controls.picture.markAsTouched();
  }

  protected publish(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      const draft = this.form.getRawValue();
      const saved = await firstValueFrom(
        this.editing === null ? this.api.add(draft) : this.api.change(this.editing.id, draft),
      );
      // Reached only when the request succeeded. After a failure the dialog stays open with what
      // was typed.
      this.dialogRef.close(saved);
    });
  }
}
