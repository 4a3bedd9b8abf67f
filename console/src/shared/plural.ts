import { Pipe, type PipeTransform } from '@angular/core';

/** The words that follow a count: the singular for exactly one, the plural otherwise (also for zero). */
export function plural(count: number, one: string, many: string): string {
  return count === 1 ? one : many;
}

@Pipe({ name: 'plural' })
export class PluralPipe implements PipeTransform {
  transform(count: number, one: string, many: string): string {
    return plural(count, one, many);
  }
}
