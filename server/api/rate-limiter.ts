/**
 * Counts hits per key in fixed windows. Kept in memory: limits reset when the server restarts,
 * which is acceptable for slowing down guessing.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();
  private nextSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records one hit; false when the key has used up its window. */
  hit(key: string): boolean {
    const now = Date.now();
    this.sweep(now);
    const window = this.windows.get(key);
    if (window === undefined || window.endsAt <= now) {
      this.windows.set(key, { count: 1, endsAt: now + this.windowMs });
      return true;
    }
    window.count += 1;
    return window.count <= this.max;
  }

  // Forgetting ended windows at most once per window keeps the map from growing with every address ever seen.
  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
    this.nextSweep = now + this.windowMs;
  }
}
