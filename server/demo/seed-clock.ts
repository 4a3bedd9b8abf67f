/**
 * The time the seed's services read: set back before each proposal or news item, so that the demo
 * contest reads as received and published over its past weeks.
 */
export interface SeedClock {
  now(): number;
  set(at: number): void;
}

export function seedClock(start = Date.now()): SeedClock {
  let at = start;
  return {
    now: () => at,
    set(when) {
      at = when;
    },
  };
}
