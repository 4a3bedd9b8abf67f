/*
 * Pins how the two toast helpers reshape the start of a server message and leave the rest alone.
 */
import { errorNotice, successNotice } from './notices';

describe('toast texts built from server messages', () => {
  // The last row shows that the first character is dropped whatever it is: "xregistro" becomes
  // "¡Registro".
  it.each([
    ['¡propuesta recibida con éxito', '¡Propuesta recibida con éxito'],
    ['¡respuesta guardada', '¡Respuesta guardada'],
    ['xregistro completado', '¡Registro completado'],
  ])('successNotice(%j) is %j', (message, expected) => {
    expect(successNotice(message)).toBe(expected);
  });

  // Accented letters are upper-cased too, and a capital stays as it is.
  it.each([
    ['cédula o contraseña incorrecta', 'Cédula o contraseña incorrecta'],
    ['ésta cédula ya está registrada', 'Ésta cédula ya está registrada'],
    ['Ya Mayúscula', 'Ya Mayúscula'],
  ])('errorNotice(%j) is %j', (message, expected) => {
    expect(errorNotice(message)).toBe(expected);
  });
});
