import { ErrorHandler, Injectable } from '@angular/core';

/** Writes every uncaught failure to the error log, as it is. */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    console.error(error);
  }
}
