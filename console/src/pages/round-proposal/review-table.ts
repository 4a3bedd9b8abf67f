import { DatePipe, DecimalPipe } from '@angular/common';
import { Component, computed, input } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import type { Criterion } from '@contest/judging/round-contract';
import type { Review } from '@contest/judging/queue-contract';
import { shortDateTime } from '../../shared/date-formats';

/** Someone's scores of a proposal, one row each: their total and each criterion's score. */
@Component({
  selector: 'con-review-table',
  imports: [DatePipe, DecimalPipe, MatTableModule],
  template: `
    <div class="frame">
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
          <td mat-cell *matCellDef="let row">{{ row.total | number: '1.2-2' }}</td>
        </ng-container>
        @for (criterion of criteria(); track criterion.id) {
          <ng-container [matColumnDef]="'criterion-' + criterion.id">
            <th mat-header-cell *matHeaderCellDef>{{ criterion.name }}</th>
            <td mat-cell *matCellDef="let row">{{ row.scores[criterion.id] | number: '1.0-1' }}</td>
          </ng-container>
        }
        <ng-container matColumnDef="updatedAt">
          <th mat-header-cell *matHeaderCellDef>Fecha</th>
          <td mat-cell *matCellDef="let row">{{ row.updatedAt | date: shortDateTime }}</td>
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
  readonly reviews = input.required<readonly Review[]>();
  readonly criteria = input.required<readonly Criterion[]>();
  readonly caption = input.required<string>();

  protected readonly shortDateTime = shortDateTime;
  protected readonly columns = computed(() => [
    'name',
    'total',
    ...this.criteria().map((criterion) => `criterion-${criterion.id}`),
    'updatedAt',
  ]);
}
