/*
 * Pins down how a failed request becomes text for the organiser. One group covers the single
 * message drawn from an error of any shape; the other covers how messages are shared out between
 * the fields and the form's own line. Real Angular forms and error objects are used, without a
 * server, so validators and error clearing behave as they do on a page.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { applyServerError, serverMessage } from './server-errors';

/**
 * `body` stands where Angular puts the answer's content, so an object, null or plain text can each
 * be tried.
 */
function refusal(status: number, body: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, error: body, url: '/console/api/news' });
}

/**
 * Both fields start out valid, so any error found later was put there by the call under test.
 */
function newsForm(): FormGroup<{ title: FormControl<string>; description: FormControl<string> }> {
  return new FormGroup({
    title: new FormControl('Feria en Santiago', { nonNullable: true, validators: [Validators.required] }),
    description: new FormControl('Texto escrito', { nonNullable: true }),
  });
}

describe('serverMessage', () => {
  it.each([
    [
      'the server message as a sentence',
      refusal(409, { message: 'la pregunta ya está retirada' }),
      'La pregunta ya está retirada.',
    ],
    ['a message that already ends', refusal(400, { message: '¿seguro?' }), '¿Seguro?'],
    ['no connection', new HttpErrorResponse({ status: 0 }), 'No hay conexión con el servidor.'],
    ['a refusal without a body', refusal(403, null), 'No tienes permiso para hacer esto.'],
    [
      'a proxy page instead of JSON',
      refusal(502, '<html>Bad gateway</html>'),
      'No se pudo completar la operación. Inténtalo de nuevo.',
    ],
    ['something that is not an answer', new Error('boom'), 'No se pudo completar la operación. Inténtalo de nuevo.'],
  ])('%s', (_case, error, expected) => {
    // Only an object body with a non-blank `message` is quoted. Otherwise status 0 and 403 have
    // their own wording, and the rest share the general one.
    expect(serverMessage(error)).toBe(expected);
  });
});

describe('applyServerError', () => {
  it('puts each field message beside its field and keeps what was typed', () => {
    const form = newsForm();
    const rest = applyServerError(
      form,
      refusal(400, {
        message: 'revisa los campos marcados',
        fields: { title: 'el título admite como máximo 200 caracteres', description: 'la descripción es obligatoria' },
      }),
    );
    // Null because both messages found a field; the general "revisa los campos marcados" is then
    // left out.
    expect(rest).toBeNull();
    expect(form.controls.title.errors).toEqual({ server: 'El título admite como máximo 200 caracteres.' });
    expect(form.controls.description.errors).toEqual({ server: 'La descripción es obligatoria.' });
    // Material shows a field's error only once it is touched or its form submitted, so a message
    // on an untouched field could stay unseen.
    expect(form.controls.title.touched).toBe(true);
    expect(form.getRawValue()).toEqual({ title: 'Feria en Santiago', description: 'Texto escrito' });
  });

  it('clears a field message once the organiser changes the field', () => {
    const form = newsForm();
    applyServerError(form, refusal(409, { message: 'ya existe', fields: { title: 'ya existe una noticia así' } }));
    // Setting a value runs the validators again, and their result replaces the errors set by hand.
    // The new title satisfies `required`, so nothing is left.
    form.controls.title.setValue('Otro título');
    expect(form.controls.title.errors).toBeNull();
  });

  it('answers for the form line a field the form does not have, with the whole message', () => {
    const form = newsForm();
    const rest = applyServerError(
      form,
      refusal(400, {
        message: 'revisa los campos marcados',
        fields: { title: 'el título es obligatorio', picture: 'la imagen debe ser PNG o JPEG' },
      }),
    );
    expect(form.controls.title.hasError('server')).toBe(true);
    // `picture` has no control, so its message follows the general one, each made a sentence of
    // its own.
    expect(rest).toBe('Revisa los campos marcados. La imagen debe ser PNG o JPEG.');
  });

  it('answers a refusal of the whole request and marks no field', () => {
    const form = newsForm();
    const rest = applyServerError(form, refusal(401, { message: 'correo o contraseña incorrectos' }));
    // Without `fields` there is nothing to place, so the message goes to the form's line.
    expect(rest).toBe('Correo o contraseña incorrectos.');
    expect(form.controls.title.errors).toBeNull();
    expect(form.controls.description.errors).toBeNull();
  });
});
