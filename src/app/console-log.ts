/* eslint-disable no-console -- the app's two logs are the browser's console, written here only */

/** The general log: raw answers and failures that the member need not see. */
export function generalLog(value: unknown): void {
  console.log(value);
}

/** The error log: failures that are the app's own fault or the framework's. */
export function errorLog(value: unknown): void {
  console.error(value);
}
