/*
 * Shows a juror's proposals in a table, cut into pages in the browser from the full list it is
 * given. `scored` switches the columns, the caption and the empty text together, so one component
 * serves both lists. The pager sets `pageIndex`, `shown` cuts the rows from it, and a new list
 * puts it back to the start.
 */
import { Component, computed, input, linkedSignal } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TablePager } from '../../shared/table-pager';
import type { QueueItem } from './queue-api';
import { ContestDatePipe } from '../../shared/formats.pipe';
import { FigurePipe } from '../../judging/figure.pipe';

/**
 * The pager appears only above this number: 50 items fit on one page without it, 51 bring it in.
 */
const pageSize = 50;

/** One of a juror's lists, "Mis pendientes" or "Calificadas", a page at a time. */
@Component({
  selector: 'con-queue-list',
  imports: [ContestDatePipe, FigurePipe, MatTableModule, RouterLink, TablePager],
  template: `
    <table mat-table [dataSource]="shown()">
      <caption class="visually-hidden">
        {{
          caption()
        }}
      </caption>
      <ng-container matColumnDef="label">
        <th mat-header-cell *matHeaderCellDef>Propuesta</th>
        <td mat-cell *matCellDef="let row">
          <a [routerLink]="['/rondas', roundId(), 'propuestas', row.proposalId]">{{ row.label }}</a>
        </td>
      </ng-container>
      <ng-container matColumnDef="category">
        <th mat-header-cell *matHeaderCellDef>Categoría</th>
        <td mat-cell *matCellDef="let row">{{ row.category.name }}</td>
      </ng-container>
      <ng-container matColumnDef="createdAt">
        <th mat-header-cell *matHeaderCellDef>Recibida</th>
        <td mat-cell *matCellDef="let row" class="nowrap">{{ row.createdAt | contestDate: 'dayTime' }}</td>
      </ng-container>
      <ng-container matColumnDef="total">
        <th mat-header-cell *matHeaderCellDef>Tu total</th>
        <td mat-cell *matCellDef="let row">{{ row.total | figure }}</td>
      </ng-container>
      <ng-container matColumnDef="scoredAt">
        <th mat-header-cell *matHeaderCellDef>Calificada</th>
        <td mat-cell *matCellDef="let row" class="nowrap">{{ row.scoredAt | contestDate: 'dayTime' }}</td>
      </ng-container>
      <tr mat-header-row *matHeaderRowDef="columns()"></tr>
      <tr mat-row *matRowDef="let row; columns: columns()"></tr>
      <tr class="mat-mdc-row" *matNoDataRow>
        <td class="mat-mdc-cell empty" [attr.colspan]="columns().length">{{ empty() }}</td>
      </tr>
    </table>
    @if (items().length > pageSize) {
      <con-table-pager
        [total]="items().length"
        [pageSize]="pageSize"
        [page]="pageIndex() + 1"
        [label]="'Páginas de ' + caption().toLowerCase()"
        (turned)="pageIndex.set($event - 1)"
      />
    }
  `,
  styles: `
    .empty {
      padding: 16px;
    }
  `,
})
export class QueueList {
  readonly items = input.required<readonly QueueItem[]>();
  /**
   * Needed only for the links, as a proposal is opened within its round.
   */
  readonly roundId = input.required<number>();
  readonly scored = input.required<boolean>();

  /**
   * A template reaches only members of its class, so the constant is repeated as one.
   */
  protected readonly pageSize = pageSize;
  /** Back to the first page whenever the list itself changes. */
  protected readonly pageIndex = linkedSignal({ source: this.items, computation: () => 0 });
  /**
   * `pageIndex` counts from 0 while the pager counts from 1, hence the `+ 1` and `- 1` in the
   * template. For 120 items, the pager's page 3 is index 2 and takes slice(100, 150), which ends
   * at the last item and gives 20 rows.
   */
  protected readonly shown = computed(() =>
    this.items().slice(this.pageIndex() * pageSize, (this.pageIndex() + 1) * pageSize),
  );
  /**
   * The names must match the `matColumnDef` names in the template, and their order is the order on
   * screen. Pending proposals show when they were received; scored ones show the juror's total and
   * the time of scoring instead. The empty row takes its width from this list's length.
   */
  protected readonly columns = computed(() =>
    this.scored() ? ['label', 'category', 'total', 'scoredAt'] : ['label', 'category', 'createdAt'],
  );
  protected readonly caption = computed(() => (this.scored() ? 'Calificadas' : 'Mis pendientes'));
  protected readonly empty = computed(() =>
    this.scored() ? 'Todavía no has calificado ninguna.' : 'No te queda ninguna pendiente en esta ronda.',
  );
}
