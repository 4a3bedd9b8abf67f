import { ErrorHandler, Injectable } from '@angular/core';
import { errorLog } from './console-log';

/** Writes every uncaught failure to the error log, as it is. */
@Injectable()
export class LoggingErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    errorLog(error);
  }
}
