import { Pipe, type PipeTransform } from '@angular/core';
import { formatCount, formatDate, formatDecimal, type DateForm } from './formats';

/** A count in the template: `{{ total | count }}`. */
@Pipe({ name: 'count' })
export class CountPipe implements PipeTransform {
  transform(value: number): string {
    return formatCount(value);
  }
}

/** A score or an average in the template: `{{ average | decimal }}`. */
@Pipe({ name: 'decimal' })
export class DecimalNumberPipe implements PipeTransform {
  transform(value: number): string {
    return formatDecimal(value);
  }
}

/** A moment in the contest's time zone: `{{ createdAt | contestDate: 'dayTime' }}`. */
@Pipe({ name: 'contestDate' })
export class ContestDatePipe implements PipeTransform {
  transform(moment: number, form: DateForm): string {
    return formatDate(moment, form);
  }
}
