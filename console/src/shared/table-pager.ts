import { Component, input, output } from '@angular/core';
import { MatPaginatorIntl, MatPaginatorModule } from '@angular/material/paginator';
import { SpanishPaginatorIntl } from './spanish-paginator-intl';

/** The pages of a table the server pages, in Spanish; says which page (from 1) the organiser turned to. */
@Component({
  selector: 'con-table-pager',
  imports: [MatPaginatorModule],
  providers: [{ provide: MatPaginatorIntl, useClass: SpanishPaginatorIntl }],
  template: `
    <mat-paginator
      [length]="total()"
      [pageSize]="pageSize()"
      [pageIndex]="page() - 1"
      [hidePageSize]="true"
      [showFirstLastButtons]="true"
      (page)="turned.emit($event.pageIndex + 1)"
      [attr.aria-label]="label()"
    />
  `,
})
export class TablePager {
  readonly total = input.required<number>();
  readonly pageSize = input.required<number>();
  readonly page = input.required<number>();
  readonly label = input.required<string>();
  readonly turned = output<number>();
}
