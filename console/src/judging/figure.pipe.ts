import { Pipe, type PipeTransform } from '@angular/core';
import { formatTotal } from '../shared/formats';

/** A weighted total or a ranking's figure with its two decimals, or a dash while nobody has given one. */
@Pipe({ name: 'figure' })
export class FigurePipe implements PipeTransform {
  transform(value: number | null | undefined): string {
    return value === null || value === undefined ? '—' : formatTotal(value);
  }
}
