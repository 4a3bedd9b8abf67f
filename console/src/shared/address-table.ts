import { effect, type Signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import type { Router } from '@angular/router';
import { catchError, map, of, startWith, switchMap, type Observable } from 'rxjs';
import { serverMessage } from '../forms/server-errors';

/** A table's rows while they load (both null), once loaded, or the reason they could not be. */
export type Loaded<T> = { rows: T; error: null } | { rows: null; error: string } | { rows: null; error: null };

/**
 * The rows loaded again whenever the query changes (the last answer wins); a failure becomes its
 * Spanish message. Call it where `inject` works: a field's initialiser.
 */
export function loadedRows<Query, T>(query: Signal<Query>, load: (query: Query) => Observable<T>): Signal<Loaded<T>> {
  return toSignal(
    toObservable(query).pipe(
      switchMap((current) =>
        load(current).pipe(
          map((rows): Loaded<T> => ({ rows, error: null })),
          catchError((error: unknown) => of<Loaded<T>>({ rows: null, error: serverMessage(error) })),
          startWith<Loaded<T>>({ rows: null, error: null }),
        ),
      ),
    ),
    { initialValue: { rows: null, error: null } },
  );
}

/**
 * Changes some of the address's parameters, where a table keeps its filters and page; any change but
 * the page's starts from page one, and the first page is the address without one.
 */
export function showInAddress(router: Router, changes: Record<string, string | number | null>): void {
  const page = changes['page'];
  const queryParams = { ...changes, page: page === undefined || page === 1 ? null : page };
  void router.navigate([], { queryParams, queryParamsHandling: 'merge' });
}

/** A link or a reload after rows went away may ask beyond the last page: the table shows the last one instead. */
export function keepWithinPages(
  router: Router,
  table: Signal<{ page: number; pageSize: number; total: number } | null>,
): void {
  effect(() => {
    const shown = table();
    if (shown === null || shown.total === 0) return;
    const last = Math.ceil(shown.total / shown.pageSize);
    if (shown.page > last)
      void router.navigate([], {
        queryParams: { page: last === 1 ? null : last },
        queryParamsHandling: 'merge',
        replaceUrl: true,
      });
  });
}
