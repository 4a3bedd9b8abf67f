/** What one soak check found: figures to print, and failures that make the run fail. */
export interface CheckOutcome {
  name: string;
  figures: string[];
  failures: string[];
}

/** Keeps the first few of many alike failures readable, with a count of the rest. */
export function summarise(failures: readonly string[], shown = 5): string[] {
  if (failures.length <= shown) return [...failures];
  return [...failures.slice(0, shown), `… and ${failures.length - shown} more`];
}
