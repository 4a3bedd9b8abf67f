import { Component, computed, input, output } from '@angular/core';
import { ReactiveFormsModule, type FormGroup, type FormGroupDirective } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ErrorTextPipe } from '../forms/error-text.pipe';

/**
 * A one-field form that adds an item to the page's list, with the line for the server's refusals.
 * It hands its directive to `add`, so the page can reset it after a success.
 */
@Component({
  selector: 'con-add-field',
  imports: [ErrorTextPipe, MatButtonModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  templateUrl: './add-field.html',
  styleUrl: './add-field.scss',
})
export class AddField {
  readonly form = input.required<FormGroup>();
  /** The form's control the field edits. */
  readonly field = input.required<string>();
  readonly label = input.required<string>();
  readonly sending = input.required<boolean>();
  readonly formError = input.required<string | null>();
  readonly add = output<FormGroupDirective>();

  protected readonly control = computed(() => this.form().get(this.field()));
}
