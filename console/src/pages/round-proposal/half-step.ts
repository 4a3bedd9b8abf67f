import type { ValidatorFn } from '@angular/forms';
import { scoreStep } from '@contest/judging/judging-limits';

/** A score in steps of 0.5 (7, 7.5, 8…); an empty field is left to `required`. */
export const halfStep: ValidatorFn = (control) => {
  const value: unknown = control.value;
  return typeof value !== 'number' || Number.isInteger(value / scoreStep)
    ? null
    : { server: `La calificación va en pasos de ${scoreStep}.` };
};
