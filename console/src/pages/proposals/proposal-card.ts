/*
 * Lays out one proposal as a card: category and sending date in the header, then the description
 * and the document, which it hands on to the document component. The values come from the parent
 * as required inputs, so leaving one out is a compile error. The description's pre-line style
 * keeps the member's line breaks, which HTML would otherwise fold into spaces.
 */
import { Component, input } from '@angular/core';
import { MatCardModule } from '@angular/material/card';
import { ProposalDocument, type ShownDocument } from './proposal-document';
import { ContestDatePipe } from '../../shared/formats.pipe';

/** What a member sent: the category, when, the description and the document. */
@Component({
  selector: 'con-proposal-card',
  imports: [ContestDatePipe, MatCardModule, ProposalDocument],
  template: `
    <mat-card appearance="outlined">
      <mat-card-header>
        <h2 mat-card-title>{{ category() }}</h2>
        <mat-card-subtitle>Enviada el {{ createdAt() | contestDate: 'long' }}</mat-card-subtitle>
      </mat-card-header>
      <mat-card-content>
        <h3>Descripción</h3>
        <p class="description">{{ description() }}</p>
        <h3>Documento</h3>
        <con-proposal-document [document]="document()" />
      </mat-card-content>
    </mat-card>
  `,
  styles: `
    h3 {
      font: var(--mat-sys-title-medium);
      margin: 16px 0 8px;
    }
    .description {
      white-space: pre-line;
    }
  `,
})
export class ProposalCard {
  readonly category = input.required<string>();
  readonly createdAt = input.required<number>();
  readonly description = input.required<string>();
  readonly document = input.required<ShownDocument>();
}
