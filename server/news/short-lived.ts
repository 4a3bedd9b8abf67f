export interface ShortLived<T> {
  /** What the last load answered while it is fresh, else what a new load answers. */
  get(): Promise<T>;
  /** Drops what was kept: the next `get` loads again. */
  forget(): void;
}

/**
 * Keeps what `load` answers for `ttlMs`. Callers in that time share it, including while it is still
 * loading, so that however many ask at once one load runs; a load that fails is not kept.
 */
export function shortLived<T>(ttlMs: number, load: () => Promise<T>): ShortLived<T> {
  let kept: { value: Promise<T>; until: number } | undefined;
  return {
    get() {
      const now = performance.now();
      if (kept === undefined || now >= kept.until) {
        const value = load();
        const entry = { value, until: now + ttlMs };
        kept = entry;
        value.catch(() => {
          if (kept === entry) kept = undefined;
        });
      }
      return kept.value;
    },
    forget() {
      kept = undefined;
    },
  };
}
