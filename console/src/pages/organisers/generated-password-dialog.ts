/*
 * Shows a new organiser's name, e-mail address and password, all handed in as dialog data. The
 * password is styled so that one click selects the whole of it for copying.
 */
import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';

export interface GeneratedPassword {
  name: string;
  email: string;
  password: string;
}

/** The one time the server shows a password it made: the staff member passes it on. */
@Component({
  selector: 'con-generated-password-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>Organizador añadido</h2>
    <mat-dialog-content>
      <p>{{ data.name }} entra con {{ data.email }} y esta contraseña, que no se volverá a mostrar:</p>
      <p class="password">
        <code>{{ data.password }}</code>
      </p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" mat-dialog-close>Listo</button>
    </mat-dialog-actions>
  `,
  styles: `
    .password code {
      font-size: 1.2em;
      user-select: all;
    }
  `,
})
export class GeneratedPasswordDialog {
  /**
   * The type given to inject is not checked at run time, so whoever opens the dialog must pass all
   * three fields.
   */
  protected readonly data = inject<GeneratedPassword>(MAT_DIALOG_DATA);
}
