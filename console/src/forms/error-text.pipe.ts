/*
 * Turns a control's errors into one line of text. The checks run in a fixed order and the first
 * match wins, so a field with several errors shows one at a time.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import type { ValidationErrors } from '@angular/forms';

/** A field's first error as the Spanish line shown beside it. */
export function errorText(errors: ValidationErrors | null): string {
  if (errors === null) return '';
  // Ready-made messages come first: a refusal from the server is merged with the control's other
  // errors and would otherwise be hidden behind them.
  if (typeof errors['server'] === 'string') return errors['server'];
  // A rule of the page's own that words itself.
  if (typeof errors['rule'] === 'string') return errors['rule'];
  if (errors['required']) return 'Este campo es obligatorio.';
  if (errors['email']) return 'Escribe un correo electrónico válido.';
  // Angular's key is all lower case; `{ requiredLength: 200 }` gives "Admite como máximo 200
  // caracteres."
  const maxLength = errors['maxlength'] as { requiredLength: number } | undefined;
  if (maxLength) return `Admite como máximo ${maxLength.requiredLength} caracteres.`;
  const minLength = errors['minlength'] as { requiredLength: number } | undefined;
  if (minLength) return `Debe tener al menos ${minLength.requiredLength} caracteres.`;
  const min = errors['min'] as { min: number } | undefined;
  if (min) return `El valor mínimo es ${min.min}.`;
  const max = errors['max'] as { max: number } | undefined;
  if (max) return `El valor máximo es ${max.max}.`;
  return 'Revisa este campo.';
}

@Pipe({ name: 'errorText' })
export class ErrorTextPipe implements PipeTransform {
  transform(errors: ValidationErrors | null): string {
    return errorText(errors);
  }
}
