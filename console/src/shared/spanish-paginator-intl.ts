/*
 * Replaces the English labels and range text that Angular Material's paginator reads from its intl
 * provider.
 */
import { Injectable } from '@angular/core';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { formatCount } from './formats';

/** The table pager's own words, in Spanish. */
@Injectable()
export class SpanishPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = 'Por página:';
  override nextPageLabel = 'Página siguiente';
  override previousPageLabel = 'Página anterior';
  override firstPageLabel = 'Primera página';
  override lastPageLabel = 'Última página';
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0) return '0 de 0';
    const start = page * pageSize;
    // Pages count from 0 here: page 2 of size 10 over 25 rows gives "21 – 25 de 25", the minimum
    // capping the last page.
    return `${formatCount(start + 1)} – ${formatCount(Math.min(start + pageSize, length))} de ${formatCount(length)}`;
  };
}
