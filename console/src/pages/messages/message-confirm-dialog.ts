/*
 * Shows the size of a message's audience and a sample of the message, and returns the organiser's
 * decision as the dialog's result. The preview comes in as dialog data, and the checkbox sets a
 * signal from which the number on the send button is computed. Cancelling closes with undefined
 * and sending closes with an object, so the opener can tell the two apart.
 */
import { Component, computed, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { CountPipe } from '../../shared/formats.pipe';
import { MailPreviewPanel } from '../../shared/mail-preview-panel';
import { PluralPipe } from '../../shared/plural';
import type { MessagePreview } from './messages-api';

/** What the organiser confirms: `includeRecent` when they chose to write again to people messaged within the hour. */
export interface MessageConfirmation {
  /**
   * Stays false when the preview counts no recent people, because the checkbox is not shown then.
   */
  includeRecent: boolean;
}

/** States how many people the message reaches and how the first reads it, before anything is sent. */
@Component({
  selector: 'con-message-confirm-dialog',
  imports: [CountPipe, MailPreviewPanel, MatButtonModule, MatCheckboxModule, MatDialogModule, PluralPipe],
  template: `
    <h2 mat-dialog-title>Enviar correo</h2>
    <mat-dialog-content>
      <p class="count">
        Se enviará a <strong>{{ preview.recipients | count }}</strong>
        {{ preview.recipients | plural: 'persona.' : 'personas, un correo a cada una.' }}
      </p>
      @if (preview.recent > 0) {
        <p class="recent">
          {{ preview.recent | count }}
          {{ preview.recent | plural: 'de ellas recibió' : 'de ellas recibieron' }} un mensaje en la última hora y no
          {{ preview.recent | plural: 'recibirá' : 'recibirán' }} este, salvo que lo confirmes de nuevo.
        </p>
        <mat-checkbox [checked]="includeRecent()" (change)="includeRecent.set($event.checked)">
          Confirmo de nuevo: enviarles también este mensaje
        </mat-checkbox>
      }
      <h3>Así lo recibe la primera persona</h3>
      <con-mail-preview-panel
        [to]="preview.sample.to"
        [subject]="preview.sample.subject"
        [body]="preview.sample.body"
      />
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" [mat-dialog-close]="undefined">Cancelar</button>
      <button
        mat-flat-button
        type="button"
        [disabled]="receiving() === 0"
        [mat-dialog-close]="{ includeRecent: includeRecent() }"
      >
        Enviar a {{ receiving() | count }} {{ receiving() | plural: 'persona' : 'personas' }}
      </button>
    </mat-dialog-actions>
  `,
  styles: `
    .count {
      font: var(--mat-sys-body-large);
    }
    h3 {
      font: var(--mat-sys-title-small);
      margin: 16px 0 8px;
    }
  `,
})
export class MessageConfirmDialog {
  protected readonly preview = inject<MessagePreview>(MAT_DIALOG_DATA);
  /**
   * Starts unticked, so that writing again to the same people takes a deliberate step.
   */
  protected readonly includeRecent = signal(false);
  /**
   * Recent people are counted among the recipients. With 120 recipients of whom 20 are recent,
   * this gives 100, and 120 once the box is ticked. With 5 of 5 recent it gives 0, which keeps the
   * send button disabled until the box is ticked.
   */
  protected readonly receiving = computed(() =>
    this.includeRecent() ? this.preview.recipients : this.preview.recipients - this.preview.recent,
  );
}
