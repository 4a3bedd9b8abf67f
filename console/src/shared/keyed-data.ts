import { signal, type Signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { EMPTY, Subject, catchError, startWith, switchMap, type Observable } from 'rxjs';
import { serverMessage } from '../forms/server-errors';

export interface KeyedData<T> {
  /** The latest answer for the current key; null while it loads or after a failure. */
  readonly value: Signal<T | null>;
  /** Why the latest request for the current key failed, in Spanish. */
  readonly error: Signal<string | null>;
  /** Asks again for the same key; what is shown stays until the answer. */
  reload(): void;
  /** Shows an answer the page got from a change it sent, without asking again. */
  show(value: T): void;
}

/**
 * A page's data for what its address names (a round, a proposal): fetched again when the key changes,
 * an older request's late answer dropped. Call it where `inject` works (a field or the constructor).
 */
export function keyedData<K, T>(key: Signal<K | null>, fetch: (key: K) => Observable<T>): KeyedData<T> {
  const value = signal<T | null>(null);
  const error = signal<string | null>(null);
  const reloads = new Subject<void>();
  toObservable(key)
    .pipe(
      switchMap((current) => {
        value.set(null);
        error.set(null);
        if (current === null) return EMPTY;
        return reloads.pipe(
          startWith(undefined),
          switchMap(() =>
            fetch(current).pipe(
              catchError((failure: unknown) => {
                value.set(null);
                error.set(serverMessage(failure));
                return EMPTY;
              }),
            ),
          ),
        );
      }),
      takeUntilDestroyed(),
    )
    .subscribe((answer) => {
      value.set(answer);
      error.set(null);
    });
  return {
    value: value.asReadonly(),
    error: error.asReadonly(),
    reload: () => reloads.next(),
    show: (answer) => value.set(answer),
  };
}
