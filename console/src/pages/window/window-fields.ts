import { FormControl, FormGroup, type ValidatorFn } from '@angular/forms';
import { contestInstant, parseContestDate, parseContestTime } from '../../shared/contest-time';

const dateField: ValidatorFn = ({ value }) =>
  value === '' || parseContestDate(value as string) !== null
    ? null
    : { server: 'Escribe la fecha como dd/mm/aaaa, por ejemplo 05/03/2026.' };

const timeField: ValidatorFn = ({ value }) =>
  value === '' || parseContestTime(value as string) !== null
    ? null
    : { server: 'Escribe la hora como 8:30 a. m., 8:30 p. m. o 20:30.' };

/** A date without its time, or the reverse, names no instant: both, or neither for no date. */
const bothOrNeither: ValidatorFn = (end) => {
  const { date, time } = end.value as { date: string; time: string };
  return (date.trim() === '') === (time.trim() === '')
    ? null
    : { server: 'Escribe la fecha y la hora, o deja las dos vacías.' };
};

export type WindowEnd = FormGroup<{ date: FormControl<string>; time: FormControl<string> }>;

/** One end of the window as the page edits it: a day and a time on the contest's clock. */
export function windowEnd(): WindowEnd {
  return new FormGroup(
    {
      date: new FormControl('', { nonNullable: true, validators: [dateField] }),
      time: new FormControl('', { nonNullable: true, validators: [timeField] }),
    },
    { validators: bothOrNeither },
  );
}

/** The instant a checked end names, for the server; null when both its fields are empty. */
export function endInstant(end: WindowEnd): string | null {
  const { date, time } = end.getRawValue();
  const day = parseContestDate(date);
  const clock = parseContestTime(time);
  return day === null || clock === null ? null : contestInstant(day, clock);
}
