import { Pipe, type PipeTransform } from '@angular/core';

/** Dates as organisers read them: Dominican Spanish, in the contest's time zone whatever the computer's. */
const contestDates = new Intl.DateTimeFormat('es-DO', {
  timeZone: 'America/Santo_Domingo',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export function contestDate(at: number): string {
  return contestDates.format(at);
}

@Pipe({ name: 'contestDate' })
export class ContestDatePipe implements PipeTransform {
  transform(at: number): string {
    return contestDate(at);
  }
}
