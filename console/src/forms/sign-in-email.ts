import { Component, input } from '@angular/core';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ErrorTextPipe } from './error-text.pipe';

/** The address an organiser signs in with, starting from what the page before handed over. */
export function signInEmailControl(initial = ''): FormControl<string> {
  return new FormControl(initial, { nonNullable: true, validators: [Validators.required, Validators.email] });
}

/** The field for that address, as the pages outside the menu ask for it, so a browser offers the saved one. */
@Component({
  selector: 'con-sign-in-email',
  imports: [ErrorTextPipe, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <mat-form-field appearance="outline">
      <mat-label>Correo electrónico</mat-label>
      <input matInput type="email" [formControl]="control()" autocomplete="username" />
      @if (control().invalid) {
        <mat-error>{{ control().errors | errorText }}</mat-error>
      }
    </mat-form-field>
  `,
  styles: `
    mat-form-field {
      width: 100%;
    }
  `,
})
export class SignInEmail {
  readonly control = input.required<FormControl<string>>();
}
