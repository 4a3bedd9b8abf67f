/** Texts and text shaping shared by every page that reports a result to the member. */

export const commFailureText =
  'Ha ocurrido un problema al establecer la comunicación con nuestro centro de datos, verifica tu conexión e intenta nuevamente.';

export const requestFailedText = '¡Ups!, Ha Ocurrido Un Error Al Realizar La Solicitud';

/** A server success message as a toast: its first character replaced by "¡", the next one upper-cased. */
export function successNotice(message: string): string {
  return '¡' + message.charAt(1).toUpperCase() + message.slice(2);
}

/** A server error message as a toast: its first character upper-cased. */
export function errorNotice(message: string): string {
  return message.charAt(0).toUpperCase() + message.slice(1);
}
