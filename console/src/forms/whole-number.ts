import type { ValidatorFn } from '@angular/forms';

/** A number field that takes whole numbers only; an empty one is left to `required`. */
export const wholeNumber: ValidatorFn = (control) =>
  control.value === null || control.value === '' || Number.isInteger(control.value)
    ? null
    : { server: 'Escribe un número entero.' };
