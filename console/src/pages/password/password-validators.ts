import type { AbstractControl, ValidatorFn } from '@angular/forms';
import type { PasswordOwner, passwordFault } from '@contest/organisers/password-rules';
import { sentence } from '../../forms/server-errors';

export type PasswordRules = typeof passwordFault;

/**
 * The server's own rules for a chosen password, checked as it is typed, once `rules` has loaded (its
 * dictionaries are large); `rule` carries the sentence to show. Until then the server's answer says the same.
 */
export function passwordRules(rules: () => PasswordRules | undefined, owner: () => PasswordOwner): ValidatorFn {
  return (control: AbstractControl<string>) => {
    const fault = control.value === '' ? undefined : rules()?.(control.value, owner());
    return fault === undefined ? null : { rule: sentence(fault) };
  };
}

/** The second typing must match the first, so a slip of the finger does not lock the organiser out. */
export function sameAs(first: AbstractControl<string>): ValidatorFn {
  return (control: AbstractControl<string>) =>
    control.value === '' || control.value === first.value ? null : { rule: 'Las contraseñas no coinciden.' };
}
