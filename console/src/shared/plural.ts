import { Pipe, type PipeTransform } from '@angular/core';
import { formatCount } from './formats';

/** The words that follow a count: the singular for exactly one, the plural otherwise (also for zero). */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

/** A count with its words, the number as organisers write it: "1 lugar", "1,234 lugares". */
export function counted(count: number, one: string, many: string): string {
  return `${formatCount(count)} ${plural(count, one, many)}`;
}

@Pipe({ name: 'plural' })
export class PluralPipe implements PipeTransform {
  transform(count: number, one: string, many: string): string {
    return plural(count, one, many);
  }
}
