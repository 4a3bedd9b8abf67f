import { formatNumber } from '@angular/common';
import { LOCALE_ID, Pipe, inject, type PipeTransform } from '@angular/core';

/** A score's figure with two decimals, or a dash while nobody has given one. */
@Pipe({ name: 'figure' })
export class FigurePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);

  transform(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatNumber(value, this.locale, '1.2-2');
  }
}
