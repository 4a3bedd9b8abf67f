/*
 * Renders reviews as a table with a row per review and a column per criterion between the fixed
 * ones. The criteria drive both the column definitions in the template and the `columns` list, and
 * the two must name the same ids. The component only displays its inputs: it loads nothing and
 * emits nothing.
 */
import { Component, computed, input } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import type { Criterion } from '@contest/judging/round-contract';
import type { Review } from '@contest/judging/queue-contract';
import { ContestDatePipe, DecimalNumberPipe } from '../../shared/formats.pipe';
import { FigurePipe } from '../../judging/figure.pipe';

/** Someone's scores of a proposal, one row each: their total and each criterion's score. */
@Component({
  selector: 'con-review-table',
  imports: [ContestDatePipe, DecimalNumberPipe, FigurePipe, MatTableModule],
  template: `
    <!-- A region of its own so that keyboard users can scroll a table wider than its card. -->
    <div class="frame" tabindex="0" role="region" [attr.aria-label]="caption()">
      <table mat-table [dataSource]="reviews()">
        <caption class="visually-hidden">
          {{
            caption()
          }}
        </caption>
        <ng-container matColumnDef="name">
          <th mat-header-cell *matHeaderCellDef>Jurado</th>
          <td mat-cell *matCellDef="let row">{{ row.name }}</td>
        </ng-container>
        <ng-container matColumnDef="total">
          <th mat-header-cell *matHeaderCellDef>Total</th>
          <td mat-cell *matCellDef="let row">{{ row.total | figure }}</td>
        </ng-container>
        @for (criterion of criteria(); track criterion.id) {
          <ng-container [matColumnDef]="'criterion-' + criterion.id">
            <th mat-header-cell *matHeaderCellDef>{{ criterion.name }}</th>
            <td mat-cell *matCellDef="let row">{{ row.scores[criterion.id] | decimal }}</td>
          </ng-container>
        }
        <ng-container matColumnDef="updatedAt">
          <th mat-header-cell *matHeaderCellDef>Fecha</th>
          <td mat-cell *matCellDef="let row" class="nowrap">{{ row.updatedAt | contestDate: 'dayTime' }}</td>
        </ng-container>
        <tr mat-header-row *matHeaderRowDef="columns()"></tr>
        <tr mat-row *matRowDef="let row; columns: columns()"></tr>
      </table>
    </div>
  `,
  styles: `
    .frame {
      overflow-x: auto;
    }
  `,
})
export class ReviewTable {
  /**
   * Rows appear in the order given; nothing is sorted here. Each row's `scores` is looked up by
   * criterion id.
   */
  readonly reviews = input.required<readonly Review[]>();
  /**
   * Their order is the order of the score columns.
   */
  readonly criteria = input.required<readonly Criterion[]>();
  /**
   * Used twice: as the label of the scrollable region and as the table's visually hidden caption.
   */
  readonly caption = input.required<string>();

  /**
   * Criteria 5, 6 and 7 give name, total, criterion-5, criterion-6, criterion-7, updatedAt. Header
   * and rows share this list, and Material's table throws on an id without a matching
   * `matColumnDef`, so a new column needs both an entry here and a definition in the template.
   */
  protected readonly columns = computed(() => [
    'name',
    'total',
    ...this.criteria().map((criterion) => `criterion-${criterion.id}`),
    'updatedAt',
  ]);
}
