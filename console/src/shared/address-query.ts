import type { Router } from '@angular/router';

/**
 * Changes some of the address's query parameters (null takes one away), so that a table's filters,
 * order and page survive a reload or a link; any change but the page's starts again from page one.
 */
export function showInAddress(router: Router, changes: Record<string, string | number | null>): void {
  const queryParams = 'page' in changes ? changes : { ...changes, page: null };
  void router.navigate([], { queryParams, queryParamsHandling: 'merge' });
}
