import type { WritableSignal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { applyServerError } from './server-errors';

/**
 * Sends a form the way every console form does: an invalid one only shows its errors; otherwise `send`
 * runs with `sending` set, and a refusal goes beside the fields it names, the rest to `formError`.
 */
export async function submitForm(
  form: FormGroup,
  sending: WritableSignal<boolean>,
  formError: WritableSignal<string | null>,
  send: () => Promise<void>,
): Promise<void> {
  formError.set(null);
  if (form.invalid) {
    form.markAllAsTouched();
    return;
  }
  sending.set(true);
  try {
    await send();
  } catch (error) {
    formError.set(applyServerError(form, error));
  } finally {
    sending.set(false);
  }
}
