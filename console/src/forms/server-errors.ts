import { HttpErrorResponse } from '@angular/common/http';
import type { AbstractControl, FormGroup } from '@angular/forms';

/** The server's refusals start in lower case, to be placed inside a sentence; alone they need a capital. */
export function sentence(text: string): string {
  // The capital goes on the first letter, after any opening "¿" or "¡".
  const capitalised = text
    .trim()
    .replace(/^([¿¡]*)(.)/u, (_all, marks: string, first: string) => marks + first.toLocaleUpperCase('es'));
  return /[.!?]$/.test(capitalised) ? capitalised : `${capitalised}.`;
}

interface RefusalBody {
  message?: unknown;
  /** One message per wrong field, keyed by the field's name in the request. */
  fields?: unknown;
}

function refusalBody(error: unknown): RefusalBody {
  if (!(error instanceof HttpErrorResponse)) return {};
  const body: unknown = error.error;
  return typeof body === 'object' && body !== null ? (body as RefusalBody) : {};
}

/** What to tell the organiser when a request failed, in Spanish. */
export function serverMessage(error: unknown): string {
  const { message } = refusalBody(error);
  if (typeof message === 'string' && message.trim() !== '') return sentence(message);
  if (error instanceof HttpErrorResponse && error.status === 0) return 'No hay conexión con el servidor.';
  if (error instanceof HttpErrorResponse && error.status === 403) return 'No tienes permiso para hacer esto.';
  return 'No se pudo completar la operación. Inténtalo de nuevo.';
}

/**
 * Puts each of the server's field messages beside the field it names, so the organiser sees where to
 * look. Answers the text for the form's own line: null when every message found its field, else the
 * refusal of the whole request with any message whose field the form lacks. What was typed stays.
 */
export function applyServerError(form: FormGroup, error: unknown): string | null {
  const { fields } = refusalBody(error);
  const perField = typeof fields === 'object' && fields !== null ? Object.entries(fields) : [];
  const unplaced: string[] = [];
  for (const [name, text] of perField) {
    if (typeof text !== 'string') continue;
    const control: AbstractControl | null = form.get(name);
    if (control === null) {
      unplaced.push(sentence(text));
      continue;
    }
    control.setErrors({ ...(control.errors ?? {}), server: sentence(text) });
    control.markAsTouched();
  }
  if (perField.length > 0 && unplaced.length === 0) return null;
  return [serverMessage(error), ...unplaced].join(' ');
}
