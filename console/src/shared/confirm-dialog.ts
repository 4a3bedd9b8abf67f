import { Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { firstValueFrom } from 'rxjs';

export interface Confirmation {
  title: string;
  message: string;
  /** The confirming button's text: the action itself, never a bare "Sí". */
  confirm: string;
}

@Component({
  selector: 'con-confirm-dialog',
  imports: [MatButtonModule, MatDialogModule],
  template: `
    <h2 mat-dialog-title>{{ data.title }}</h2>
    <mat-dialog-content>
      <p>{{ data.message }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="false">Cancelar</button>
      <button mat-flat-button type="button" [mat-dialog-close]="true" cdkFocusInitial>{{ data.confirm }}</button>
    </mat-dialog-actions>
  `,
})
export class ConfirmDialog {
  protected readonly data = inject<Confirmation>(MAT_DIALOG_DATA);
}

/** Asks before an action that reaches someone else or cannot be taken back; true when confirmed. */
export async function confirmAction(dialog: MatDialog, confirmation: Confirmation): Promise<boolean> {
  const answer: unknown = await firstValueFrom(
    dialog.open(ConfirmDialog, { data: confirmation, width: '440px' }).afterClosed(),
  );
  return answer === true;
}
