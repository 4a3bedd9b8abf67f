/*
 * Signs the same organiser in again from a dialog: the e-mail is given by the opener and cannot be
 * edited, so just the password is typed. A refused password leaves the dialog open with its error
 * shown. The result it closes with tells the waiting opener whether the held requests may be sent
 * again.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { ErrorTextPipe } from '../forms/error-text.pipe';
import { submitForm } from '../forms/submit-form';
import { SessionStore } from './session-store';

/**
 * Asks the organiser whose session ended for their password again, over the page they were working on,
 * so that what they typed there survives. Closes with true once signed in, false to go to the sign-in page.
 */
@Component({
  selector: 'con-reauthentication-dialog',
  imports: [ErrorTextPipe, MatButtonModule, MatDialogModule, MatFormFieldModule, MatInputModule, ReactiveFormsModule],
  template: `
    <h2 mat-dialog-title>Tu sesión terminó</h2>
    <form [formGroup]="form" (ngSubmit)="signIn()" novalidate>
      <mat-dialog-content>
        <p>Escribe tu contraseña para seguir. Lo que estabas escribiendo se enviará después.</p>
        <p class="who">
          Correo electrónico: <strong>{{ email }}</strong>
        </p>
        <mat-form-field appearance="outline" class="field">
          <mat-label>Contraseña</mat-label>
          <input matInput type="password" formControlName="password" autocomplete="current-password" />
          <mat-error>{{ form.controls.password.errors | errorText }}</mat-error>
        </mat-form-field>
        @if (formError(); as message) {
          <p class="form-error" role="alert">{{ message }}</p>
        }
      </mat-dialog-content>
      <mat-dialog-actions align="end">
        <button mat-button type="button" [disabled]="sending()" [mat-dialog-close]="false">
          Ir a la página de entrada
        </button>
        <button mat-flat-button type="submit" [disabled]="sending()">Entrar</button>
      </mat-dialog-actions>
    </form>
  `,
  styles: `
    .field {
      width: 100%;
    }
    .who {
      overflow-wrap: anywhere;
    }
  `,
})
export class ReauthenticationDialog {
  private readonly session = inject(SessionStore);
  /**
   * Reauthentication reads this boolean from afterClosed, where anything but true counts as not
   * signed in.
   */
  private readonly dialogRef = inject<MatDialogRef<ReauthenticationDialog, boolean>>(MatDialogRef);
  /**
   * The opener must pass the address as the dialog's data, a plain string; it is both shown and
   * sent.
   */
  protected readonly email = inject<string>(MAT_DIALOG_DATA);

  /**
   * While true, both buttons are disabled, so the dialog cannot be closed with false while a
   * sign-in is still on its way.
   */
  protected readonly sending = signal(false);
  protected readonly formError = signal<string | null>(null);
  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  protected signIn(): Promise<void> {
    return submitForm(this.form, this.sending, this.formError, async () => {
      // A wrong password rejects here and skips the close below. The interceptor hands the session
      // route's own 401 straight back, so it does not ask for another prompt.
      await this.session.signIn(this.email, this.form.controls.password.value);
      this.dialogRef.close(true);
    });
  }
}
