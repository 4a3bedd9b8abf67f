/*
 * Shows one outbox e-mail in a dialog, loaded by the id the opener passes as dialog data. The
 * constructor starts the request and hands fetchInto both signals; the template draws the progress
 * bar while both are null, then the mail or the error. A mail without a body gets an explanatory
 * sentence in place of its text.
 */
import { Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { outboxStateLabels } from '@contest/mail/mail-limits';
import { ContestDatePipe } from '../../shared/formats.pipe';
import { fetchInto } from '../../shared/fetch-into';
import { MailPreviewPanel } from '../../shared/mail-preview-panel';
import { OutboxApi, type OutboxMail } from './outbox-api';

/** One e-mail of the outbox as it was written. */
@Component({
  selector: 'con-outbox-mail-dialog',
  imports: [ContestDatePipe, MailPreviewPanel, MatButtonModule, MatDialogModule, MatProgressBarModule],
  template: `
    <h2 mat-dialog-title>Correo</h2>
    <mat-dialog-content>
      @if (error(); as message) {
        <p class="form-error" role="alert">{{ message }}</p>
      }
      @if (mail(); as mail) {
        <p class="facts">
          {{ mail.templateName }} · {{ stateLabels[mail.state] }} · escrito el
          {{ mail.createdAt | contestDate: 'dayTime' }}
        </p>
        <con-mail-preview-panel
          [to]="mail.to"
          [subject]="mail.subject"
          [body]="mail.body ?? 'El texto no se muestra: lleva un enlace personal de un solo uso.'"
        />
      } @else if (error() === null) {
        <mat-progress-bar mode="indeterminate" aria-label="Cargando el correo" />
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" mat-dialog-close cdkFocusInitial>Cerrar</button>
    </mat-dialog-actions>
  `,
  styles: `
    .facts {
      color: var(--mat-sys-on-surface-variant);
    }
  `,
})
export class OutboxMailDialog {
  private readonly api = inject(OutboxApi);
  protected readonly stateLabels = outboxStateLabels;
  protected readonly mail = signal<OutboxMail | null>(null);
  /**
   * The template compares this with null before drawing the progress bar, so a failed load has to
   * leave a text here or the bar would keep running.
   */
  protected readonly error = signal<string | null>(null);

  constructor() {
    // inject works only in an injection context, so the id is read during construction. A
    // constructor cannot wait, hence void on the promise.
    void fetchInto(this.api.mail(inject<number>(MAT_DIALOG_DATA)), this.mail, this.error);
  }
}
