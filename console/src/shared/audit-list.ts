import { Component, input } from '@angular/core';
import { ContestDatePipe } from './formats.pipe';

/** One line of a proposal's history as the server words it: when, who, and what. */
export interface AuditLine {
  at: number;
  organiser: string;
  summary: string;
}

/** A proposal's history, newest first as the server sends it. */
@Component({
  selector: 'con-audit-list',
  imports: [ContestDatePipe],
  template: `
    <ol class="audit">
      @for (entry of entries(); track $index) {
        <li>
          <span class="when">{{ entry.at | contestDate: 'dayTime' }}</span>
          <span>{{ entry.organiser }} {{ entry.summary }}</span>
        </li>
      } @empty {
        <li>Sin cambios todavía.</li>
      }
    </ol>
  `,
  styles: `
    .audit {
      list-style: none;
      padding: 0;
      margin: 12px 0 0;
      display: grid;
      gap: 8px;
    }
    .when {
      display: block;
      color: var(--mat-sys-on-surface-variant);
      font: var(--mat-sys-body-small);
    }
  `,
})
export class AuditList {
  readonly entries = input.required<readonly AuditLine[]>();
}
