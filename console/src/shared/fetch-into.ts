import type { WritableSignal } from '@angular/core';
import { firstValueFrom, type Observable } from 'rxjs';
import { serverMessage } from '../forms/server-errors';

/** Fetches a page's data into `target`; a failure's message goes to `error`, which the next success clears. */
export async function fetchInto<T>(
  source: Observable<T>,
  target: WritableSignal<T | null>,
  error: WritableSignal<string | null>,
): Promise<void> {
  try {
    target.set(await firstValueFrom(source));
    error.set(null);
  } catch (failure) {
    error.set(serverMessage(failure));
  }
}
