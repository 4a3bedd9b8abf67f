import { AbstractControl } from '@angular/forms';

/** A message shown under a field while the field has the error `type`. */
export interface FieldMessage {
  type: string;
  message: string;
}

/** The messages for the errors a field has, once it has been edited or left. */
export function shownMessages(control: AbstractControl, messages: readonly FieldMessage[]): string[] {
  if (!control.dirty && !control.touched) return [];
  return messages.filter(({ type }) => control.hasError(type)).map(({ message }) => message);
}

/** The e-mail field's messages, the same on the registration and the referral forms. */
export const emailMessages: readonly FieldMessage[] = [
  { type: 'required', message: 'Correo Electrónico Requerido.' },
  { type: 'pattern', message: 'Correo Electrónico Invalido.' },
];

/** The telephone field's messages, the same on the registration and the referral forms. */
export const telMessages: readonly FieldMessage[] = [
  { type: 'required', message: 'Teléfono Requerido.' },
  { type: 'minlength', message: 'Teléfono Debe Tener Mínimo 9 Digitos.' },
];
